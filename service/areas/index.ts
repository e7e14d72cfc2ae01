// The one list of service areas. A new area: a folder service/areas/<area>/ whose index.ts
// exports its ServiceArea, and one line here.
import type { ServiceArea } from '../lib/context.ts';
import { usersArea } from './users/index.ts';
import { dictionariesArea } from './dictionaries/index.ts';
import { recordsArea } from './records/index.ts';
import { patientsArea } from './patients/index.ts';
import { reservationsArea } from './reservations/index.ts';
import { panelArea } from './panel/index.ts';
import { imagesArea } from './images/index.ts';
import { followUpsArea } from './followups/index.ts';
import { recordListArea } from './record-list/index.ts';
import { readingsArea } from './readings/index.ts';
import { reportsArea } from './reports/index.ts';
import { platformArea } from './platform/index.ts';
import { updatesArea } from './updates/index.ts';
import { formsArea } from './forms/index.ts';
import { reportViewsArea } from './report-views/index.ts';

/** Every area of the service, in schema and seed order (an area's tables after those it refers to). */
export const AREAS: ServiceArea[] = [
  usersArea, dictionariesArea, recordsArea, patientsArea, reservationsArea, panelArea, imagesArea, followUpsArea, formsArea,
  recordListArea, readingsArea, reportsArea, platformArea, updatesArea, reportViewsArea,
];
