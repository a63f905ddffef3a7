// Every order and address route's calls × the nine fault kinds (rows: e2e/faults/rows/).
import { faultMatrix } from './faults/matrix'

faultMatrix('orders')
