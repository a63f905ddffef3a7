// Every route of the card services × the nine fault kinds (rows: e2e/faults/rows/).
import { faultMatrix } from './faults/matrix'

faultMatrix('cards')
