// Every route of the shell and sign-in × the nine fault kinds (rows: e2e/faults/rows/).
import { faultMatrix } from './faults/matrix'

faultMatrix('shell')
