// The download page × the nine fault kinds, after a launch check that named a newer installer (rows: e2e/faults/rows/).
import { faultMatrix } from './faults/matrix'

faultMatrix('download', { config: { update: 'apkNewer' } })
