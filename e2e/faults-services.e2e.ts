// Every route of the card services' forms and payments × the nine fault kinds (rows: e2e/faults/rows/).
import { faultMatrix } from './faults/matrix'

faultMatrix('services')
