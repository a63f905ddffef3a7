// Every route of the number activations × the nine fault kinds, with the fake camera (rows: e2e/faults/rows/).
import { faultMatrix } from './faults/matrix'

faultMatrix('activation', { camera: 'picture' })
