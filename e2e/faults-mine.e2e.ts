// Every route of the user centre and the orders × the nine fault kinds (rows: e2e/faults/rows/).
import { faultMatrix } from './faults/matrix'

faultMatrix('mine')
