// Which roles may call each route: the roles of the pages that call it. A page's roles are those whose menu opens
// it, those the role rules tie to it, and those of the pages that open it; a route called from pages of several roles admits them all.
import type { FastifyInstance } from 'fastify';
import { routePath, type API_PATHS, type ApiPathKey } from '../../shared/service/paths.ts';
import { ROLE_MENUS } from '../areas/users/seed.ts';

/** Pages every signed-in user has: the dashboard, the settings and the password change. */
const EVERYONE_PAGES = ['/drindex', '/setting', '/password'] as const;

/** A page opened only for some roles: the cloud report's "修改报告" shows to correcting readers alone. */
interface RoleLink {
  page: string;
  roles: readonly string[];
}

/** Pages that open other pages for their work (detail pages, forms, the upload desk). Back links are left out. */
const PAGE_LINKS: Record<string, readonly (string | RoleLink)[]> = {
  '/eyeappointment': ['/eyeappointmentdetail', '/adduser'],
  '/appointment': ['/appointmentdetail', '/adduser'],
  '/eyeappointmentdetail': ['/eyematchingupload'],
  '/eyephotograph': ['/eyeuploadimg'],
  '/eyeuploadimg': ['/eyereport'],
  '/eyereportlist': ['/eyereport', '/drreport'],
  '/aireportlist': ['/eyereport', '/drreport'],
  '/AIreport': ['/eyereport', '/drreport'],
  '/AIreading': ['/eyereport'],
  '/eyereadinglist': ['/eyereading'],
  '/Docreading': ['/eyereading'],
  '/Doctorsure': ['/eyereading'],
  '/AIquality': ['/eyereading'],
  '/AIsure': ['/eyereading'],
  '/photograph': ['/uploadimg'],
  '/upload': ['/uploadstatus'],
  '/uploadinterface': ['/uploadstatus'],
  '/uploadstatus': ['/upload'],
  '/inspection': ['/upload', '/report'],
  '/patient': ['/upload'],
  '/waiting': ['/report'],
  '/report': ['/eyereport', { page: '/readingreport', roles: ['ROLE_READER_NEW'] }],
  '/readingreport': ['/report', '/adviseeditting'],
  '/readinglist': ['/readingreport'],
  '/eyereferralapplylist': ['/readingreport'],
  '/eyereferrallist': ['/readingreport'],
  '/eyematchinglist': ['/eyematchingupload', '/eyematchingreport'],
};

/** Roles whose page behaviour the role rules place on a page (the cloud report's review, correction and phone number). */
const ROLE_RULE_PAGES: Record<string, readonly string[]> = {
  '/report': ['ROLE_ADMIN', 'ROLE_READER_NEW', 'ROLE_REVIEWER'],
  '/inspection': ['ROLE_ADMIN', 'ROLE_INSTITUTION', 'ROLE_DOCTOR', 'ROLE_NURSE'],
};

/** Pages no page links to, opened by their address: each shares the roles of the page it belongs with. */
const ADDRESS_PAGES: Record<string, string> = {
  '/showreport': '/eyereport',
  '/entryeditting': '/adviseeditting',
  '/twoeyesreporting': '/AIquality',
  '/twoeyesreportingd': '/Docreading',
  '/thirdsure': '/AIsure',
  '/thirdsured': '/Doctorsure',
};

const REPORT_VIEWS = ['/eyereport', '/showreport', '/eyematchingreport'];
const UPLOAD_DESKS = ['/upload', '/uploadinterface'];
const PHOTO_UPLOADS = [...UPLOAD_DESKS, '/uploadimg', '/eyeuploadimg'];
const DR_FORMS = ['/thirdsure', '/thirdsured', '/twoeyesreporting', '/twoeyesreportingd'];
const REPORT_OUTPUTS = [...REPORT_VIEWS, '/drreport', '/readingreport', '/report'];

/** `everyone`: any signed-in user; otherwise the pages whose roles the route admits. */
type Callers = 'everyone' | readonly string[];

/**
 * The pages that call each route of the endpoint table. Routes no page of this client calls are given the pages of
 * the feature they belong to (the other report outputs, a record's data).
 */
export const ROUTE_PAGES: Record<keyof typeof API_PATHS, Callers> & Partial<Record<string, Callers>> = {
  // sign-in is public; the others are every page's frame and the password page
  login: 'everyone',
  userInfo: 'everyone',
  menus: 'everyone',
  editPwd: 'everyone',
  // the dashboard's counters check their own role besides
  indexDocSummary: 'everyone',
  indexReaderSummary: 'everyone',
  indexQualitySummary: 'everyone',
  indexQualityConfirmSummary: 'everyone',
  indexReaderConfirmSummary: 'everyone',
  indexPreventiveDocSummary: 'everyone',
  indexPreventiveReaderSummary: 'everyone',
  getExpertList: ['/eyereading', ...REPORT_VIEWS],
  listWithIns: UPLOAD_DESKS,
  patientlist: ['/appointment', '/eyeappointment', '/patient'],
  patientInfo: ['/appointmentdetail', '/eyeappointmentdetail'],
  saveOrEditPatient: ['/adduser', '/eyeappointmentdetail'],
  book: ['/appointmentdetail', '/eyeappointmentdetail'],
  inspection: ['/inspection'],
  waiting: ['/waiting'],
  delRecord: ['/inspection'],
  exportXls: ['/inspection'],
  exportPdf: ['/inspection'],
  exportOnePdf: ['/inspection'],
  getrecord: ['/eyematchinglist', '/eyereading', '/uploadstatus', ...UPLOAD_DESKS, ...REPORT_VIEWS],
  patientrecord: ['/eyematchinglist', '/eyereading', '/uploadstatus', ...UPLOAD_DESKS, ...REPORT_VIEWS],
  getRecordStatusByUuid: ['/uploadstatus'],
  getReportListByInsId: ['/eyeappointmentdetail', '/inspection', '/report', '/uploadstatus'],
  editRecordPatientName: ['/report'],
  recordAdd: [...UPLOAD_DESKS, '/uploadimg'],
  photoCheckList: ['/eyeappointmentdetail', '/eyephotograph', '/photograph'],
  recordListForIns: ['/AIreport', '/aireportlist', '/eyereportlist', '/eyeuploadimg'],
  recordListForAdmin: ['/AIreading', '/AIreport', '/aireportlist', '/eyereportlist'],
  getInsListByInsId: [...REPORT_VIEWS, '/report'],
  addReadingRecord: REPORT_OUTPUTS,
  readingList: ['/eyereferrallist', '/readinglist'],
  getCustomerReadingRecord: ['/eyereferralapplylist'],
  getDesById: ['/readingreport'],
  gtcaseinfo: ['/eyereferrallist', '/readingreport'],
  over: ['/readingreport'],
  checkItemList: ['/eyeappointmentdetail', ...UPLOAD_DESKS],
  medicalhistory: UPLOAD_DESKS,
  mainActionList: UPLOAD_DESKS,
  getCheckItemByRecordId: REPORT_VIEWS,
  getLesionList: ['/readingreport'],
  getEntryList: ['/entryeditting'],
  addEntry: ['/entryeditting'],
  delEntry: ['/entryeditting'],
  fundusOverallAdvice: ['/adviseeditting', '/readingreport'],
  addAdvise: ['/adviseeditting'],
  delAdvise: ['/adviseeditting'],
  getFundusDoctorTagList: ['/eyereading'],
  createFundusDoctorTag: ['/eyereading'],
  uploadimg: [...PHOTO_UPLOADS, '/eyematchingupload'],
  qualityservice: PHOTO_UPLOADS,
  qualityedit: [...PHOTO_UPLOADS, '/readingreport'],
  reportInfo: [...REPORT_VIEWS, '/eyereading', '/readingreport', '/report'],
  getImgListByReportId: [...REPORT_VIEWS, '/eyereading', '/eyeuploadimg', '/readingreport', '/report', '/thirdsured'],
  preventionAiDetailByImgId: [...REPORT_VIEWS, '/eyereading'],
  advice: [...REPORT_VIEWS, '/eyereading', '/report'],
  adviceList: [...REPORT_VIEWS, '/eyereading', '/report'],
  sendsms: REPORT_OUTPUTS,
  sendsmsNew: REPORT_OUTPUTS,
  sendReader: ['/report'],
  endreview: ['/report'],
  getNewPdf: [...REPORT_OUTPUTS, '/uploadstatus'],
  createPdf: [...REPORT_OUTPUTS, '/uploadstatus'],
  createBloodpdf: [...REPORT_OUTPUTS, '/uploadstatus'],
  createLumaripdf: [...REPORT_OUTPUTS, '/uploadstatus'],
  matchAdd: ['/eyematchingupload'],
  matchList: ['/eyematchinglist'],
  fundusDoubleBlind: ['/Docreading', '/Doctorsure'],
  myTask: ['/Docreading', '/Doctorsure'],
  doubleConfirmList: ['/Doctorsure'],
  fundusQuality: ['/AIquality', '/AIsure'],
  qualityTask: ['/AIquality', '/AIsure'],
  needConfirmList: ['/AIsure'],
  preventionList: ['/eyereadinglist'],
  myPreventionList: ['/eyereadinglist'],
  myList: [...REPORT_VIEWS, '/eyereading', ...DR_FORMS],
  detailList: [...REPORT_VIEWS, '/eyereading', '/drreport', ...DR_FORMS],
  addDetail: [...REPORT_VIEWS, '/eyereading', ...DR_FORMS],
  getConfirmedDetailList: REPORT_VIEWS,
  qualityMyList: DR_FORMS,
  qualityList: DR_FORMS,
  qualityDetail: DR_FORMS,
  preventionDetail: ['/drreport'],
  preventionDetailListLast: [...REPORT_VIEWS, '/eyereading'],
  preventionAddDetail: [...REPORT_VIEWS, '/eyereading'],
  addRecordToReading: [...REPORT_VIEWS, '/eyereading'],
  getExpertAdvice: [...REPORT_VIEWS, '/eyereading'],
  preventionEyeCheckEdit: ['/eyereading', '/eyereport', '/showreport', '/eyeuploadimg'],
  preventionEyeCheckList: ['/eyereading', '/eyereport', '/showreport', '/eyeuploadimg', '/drreport'],
};

/** The roles that reach each page: its menu entries and role rules, then those of the pages that open it, until nothing changes. */
export function pageRoles(): Map<string, Set<string>> {
  const roles = new Map<string, Set<string>>();
  const of = (page: string) => roles.get(page) ?? roles.set(page, new Set()).get(page)!;
  for (const entry of ROLE_MENUS) of(entry.path).add(entry.role);
  for (const [page, ruled] of Object.entries(ROLE_RULE_PAGES)) for (const role of ruled) of(page).add(role);
  for (let changed = true; changed;) {
    changed = false;
    const spread = (from: string, to: string | RoleLink) => {
      const target = of(typeof to === 'string' ? to : to.page);
      for (const role of of(from)) {
        if (typeof to !== 'string' && !to.roles.includes(role)) continue;
        if (!target.has(role)) { target.add(role); changed = true; }
      }
    };
    for (const [from, targets] of Object.entries(PAGE_LINKS)) for (const to of targets) spread(from, to);
    for (const [page, owner] of Object.entries(ADDRESS_PAGES)) spread(owner, page);
  }
  return roles;
}

/** The roles a route admits; null: any signed-in user. Routes of the table only. */
export function routeRoles(key: string): readonly string[] | null {
  const callers = ROUTE_PAGES[key];
  if (callers === undefined) throw new Error(`no callers listed for route ${key}`);
  if (callers === 'everyone') return null;
  const roles = pageRoles();
  const admitted = new Set<string>();
  for (const page of callers) {
    if ((EVERYONE_PAGES as readonly string[]).includes(page)) return null;
    for (const role of roles.get(page) ?? []) admitted.add(role);
  }
  return [...admitted].sort();
}

/** The table key of a registered route address (`/imgs/qualityedit/:imgId/...` is `qualityedit`). */
function keyOfUrl(url: string, keys: readonly string[]): string | undefined {
  let best: string | undefined;
  for (const key of keys) {
    const base = routePath(key as ApiPathKey).replace(/\/$/, '');
    if ((url === base || url.startsWith(`${base}/`)) && (!best || base.length > routePath(best as ApiPathKey).length)) best = key;
  }
  return best;
}

/**
 * Gives every route of the endpoint table its roles (`config.pageRoles`, checked by the auth hook besides a route's
 * own `roles`). Register before the areas' routes. A route of the table with no callers listed fails the start.
 */
export function registerRouteRoles(app: FastifyInstance): void {
  const keys = Object.keys(ROUTE_PAGES);
  const cache = new Map<string, readonly string[] | null>();
  app.addHook('onRoute', (route) => {
    if (route.config?.public) return;
    const key = keyOfUrl(route.url, keys);
    if (!key) return;
    if (!cache.has(key)) cache.set(key, routeRoles(key));
    const roles = cache.get(key);
    if (roles) route.config = { ...(route.config as object), pageRoles: roles };
  });
}
