// Every route of the card services × the nine fault kinds (rows: e2e/faults/rows.ts).
import { faultMatrix } from './faults/matrix'

faultMatrix('cards')
