// Endpoint table: one URL or URL prefix per service operation, built from the runtime settings.
import type { UiSettings } from '../shared/ui-settings.ts';
import { DEFAULT_SETTINGS } from './settings.ts';

/** Paths under the service root. A prefix ends in "?" (named parameters), "=" (one value) or "/" (segments). */
export const API_PATHS = {
  // sign-in, user and menus
  login: '/auth',
  userInfo: '/users/info',
  menus: '/menu/usermenus',
  editPwd: '/users/doctors/editPwd',
  getExpertList: '/users/expert/ExpertList',
  listWithIns: '/readuser/listWithIns',
  // home dashboard counters
  indexDocSummary: '/panel/check?',
  indexReaderSummary: '/panel/reader?',
  indexQualitySummary: '/panel/quality?',
  indexQualityConfirmSummary: '/panel/qualityConfirm?',
  indexReaderConfirmSummary: '/panel/readerConfirm?',
  indexPreventiveDocSummary: '/panel/checkForPre?',
  indexPreventiveReaderSummary: '/panel/readerForPre?',
  // patients, records and bookings
  patientlist: '/patients/pclist?',
  patientInfo: '/patients/info?id=',
  saveOrEditPatient: '/patients/saveOrEditPatient',
  inspection: '/record/list?',
  waiting: '/record/waiting/list?',
  delRecord: '/record/del?record_id=',
  getrecord: '/record/getrecord?record_id=',
  patientrecord: '/record/patientrecord?',
  getRecordStatusByUuid: '/record/getRecordStatusByUuid?reportUuid=',
  exportXls: '/record/exportXls?',
  exportPdf: '/record/exportPdf?',
  exportOnePdf: '/record/exportOnePdf?',
  getReportListByInsId: '/record/getReportListByInsId?insId=',
  editRecordPatientName: '/record/editRecordPatientName?',
  book: '/record/book?',
  recordAdd: '/record/submit',
  photoCheckList: '/record/photoCheckList?',
  recordListForIns: '/record/recordListForIns?',
  recordListForAdmin: '/record/recordListForAdmin?',
  // referrals and the reading platform
  getInsListByInsId: '/record/getInsListByInsId?insUserId=',
  addReadingRecord: '/record/addReadingRecord?',
  readingList: '/record/reading/listforYuePian',
  getCustomerReadingRecord: '/record/reading/getCustomerReadingRecord',
  getDesById: '/record/reading/getById',
  gtcaseinfo: '/gtreading/gtcaseinfo',
  // dictionaries
  checkItemList: '/checkitem/list',
  medicalhistory: '/medicalhistory/list',
  mainActionList: '/mainaction/list',
  getCheckItemByRecordId: '/fundusCheckItemConstant/getCheckItemByRecordId?id=',
  getLesionList: '/gtKvLesionMapper/list',
  getEntryList: '/gtKvLesionMapper/getCustomList?ins_id=',
  addEntry: '/gtKvLesionMapper/create?',
  delEntry: '/gtKvLesionMapper/delete?id=',
  fundusOverallAdvice: '/fundusOverallAdvice/list',
  addAdvise: '/fundusOverallAdvice/create?',
  delAdvise: '/fundusOverallAdvice/delete?id=',
  getFundusDoctorTagList: '/fundusDoctorTag/list',
  createFundusDoctorTag: '/fundusDoctorTag/create?',
  // photographs
  uploadimg: '/imgs/upload',
  qualityservice: '/imgs/qualityservice/',
  qualityedit: '/imgs/qualityedit/',
  // reports and their outputs
  reportInfo: '/readingreport/getreport?report_uuid=',
  over: '/readingreport/diagnosis?',
  getImgListByReportId: '/report/getImgListByReportId?report_uuid=',
  preventionAiDetailByImgId: '/report/getAiDetailByImgId?imgId=',
  advice: '/report/introduction?name=',
  adviceList: '/report/introductions',
  sendsms: '/report/sendsms/',
  sendsmsNew: '/report/sendsmsNew?',
  sendReader: '/report/sendreader?record_id=',
  createPdf: '/resources/createpdf?report_uuid=',
  createBloodpdf: '/resources/createBloodpdf?report_uuid=',
  createLumaripdf: '/resources/createLumaripdf?report_uuid=',
  getNewPdf: '/resources/getNewPdf?',
  endreview: '/manualreview/endreview?record_id=',
  // follow-up examinations
  matchAdd: '/eyesmatch/recordAdd',
  matchList: '/eyesmatch/recordList?',
  // reading protocols
  fundusDoubleBlind: '/fundusDoubleBlind/list?',
  myTask: '/fundusDoubleBlind/myTask?',
  doubleConfirmList: '/fundusDoubleBlind/needConfirmList?',
  myList: '/fundusDoubleBlind/myDetailList?',
  detailList: '/fundusDoubleBlind/detailList?',
  getConfirmedDetailList: '/fundusDoubleBlind/getConfirmedDetailList?',
  addDetail: '/fundusDoubleBlind/addDetail?',
  fundusQuality: '/fundusQuality/list?',
  qualityTask: '/fundusQuality/myTask?',
  needConfirmList: '/fundusQuality/needConfirmList?',
  qualityMyList: '/fundusQuality/myDetailList?',
  qualityList: '/fundusQuality/detailList?',
  qualityDetail: '/fundusQuality/addDetail?',
  preventionList: '/fundusPrevention/list?',
  myPreventionList: '/fundusPrevention/myTask?',
  preventionDetail: '/fundusPrevention/detailList?',
  preventionDetailListLast: '/fundusPrevention/detailListLast?recordId=',
  preventionAddDetail: '/fundusPrevention/addDetail?',
  addRecordToReading: '/fundusPrevention/addRecordToReading?',
  getExpertAdvice: '/fundusPrevention/getExpertAdvice?recordId=',
  // examination forms
  preventionEyeCheckEdit: '/fundusRecordDetail/create',
  preventionEyeCheckList: '/fundusRecordDetail/list?',
} as const;

/** Operations of the service that no page of this client calls; kept so the table names them all. */
export const UNUSED_API_PATHS = {
  getTags: '/fundusDoctorTag/tags',
  checkItem: '/checkitem/info?id=',
  phoneReport: '/report/phoneReport?report_uuid=',
  description: '/report/description?report_uuid=',
  submit: '/record/submitPlus',
  imageList: '/imgs/list?record_id=',
  saveImage: '/imgs/save',
  setting: '/users/setting',
  getrecordPlus: '/record/getrecordPlus?record_id=',
  orders: '/record/orders?',
  pcinfo: '/patients/pcinfo?id=',
  patientimages: '/patients/images?id=',
  matchResult: '/eyesmatch/result?id=',
  matchImgs: '/eyesmatch/imgs?id=',
  matchDetail: '/eyesmatch/detail?id=',
  totalnums: '/panel/totalnums?',
  getById: '/record/getById?id=',
  getquality: '/imgs/getquality/',
  doctors: '/users/doctors/list?',
  add: '/users/doctors/add',
  delDoctor: '/users/doctors/del?id=',
  assignList: '/assign/list?',
  downloadExcel: '/record/downloadExcel?',
  assign: '/assign/add',
  gtredinglist: '/gtreading/list?',
  sendGtReading: '/gtreading/send?',
  doctorsInsManage: '/users/doctors/insManage?',
  institutionList: '/institution/list?',
  addInstSubmit: '/institution/add',
  addDoctSubmit: '/users/doctors/addDoctor',
  editSubmit: '/institution/edit',
  getDoctors: '/users/doctors/getDoctors?',
  patientSearch: '/patients/search?',
  editDoctorConfig: '/users/doctors/editConfig',
  manualreviewList: '/manualreview/list?',
  uploadFile: '/imgs/uploadFile',
  agelist: '/panel/agelist?',
  lesionlist: '/panel/lesionlist?',
  totalnum: '/panel/totalnum?',
  topinstitution: '/panel/topinstitution?',
  recordcount: '/panel/recordcount?',
  institutionnum: '/panel/institutionnum?',
  mapdata: '/panel/mapdata?',
  pdfList: '/resources/pdfList?',
  templateCreate: '/template/create',
  getRecordPdfStatusByUuid: '/record/getRecordPdfStatusByUuid?reportUuid=',
  templateDel: '/template/delete?id=',
  editTemplate: '/template/edit',
  editAdmin: '/users/admin/edit',
  editInsPwd: '/institution/editPwd',
  editDoctorPwd: '/users/doctors/editDoctorPwd',
  doctorRole: '/users/doctors/role?',
  matchRecord: '/eyesmatch/record?',
  imgsCopy: '/imgs/copy?',
  bloodAdd: '/blood/recordAdd',
  bloodList: '/blood/recordList?',
  bloodRecord: '/blood/record?id=',
  bookList: '/record/book/list?',
  insDetail: '/institution/detail?id=',
  getTask: '/fundusDoubleBlind/getTask?',
  getNameWithGrade: '/users/getNameWithGrade?',
  getInsSendlist: '/record/getInsSendlist?',
  cancelTask: '/fundusDoubleBlind/cancelTask?',
} as const;

export type ApiPathKey = keyof typeof API_PATHS | keyof typeof UNUSED_API_PATHS;

/** Base addresses of the service and the image stores, and the suffixes of photograph URLs. */
export interface ApiBase {
  pre: string;
  img_repo: string;
  img_output: string;
  kv_res: string;
  suffix_pub: string;
  suffix_thumb: string;
  suffix_nowatermark: string;
  /** Full address of the IP-location service with its key; empty when no key is configured. */
  getLocation: string;
}

export type ApiTable = ApiBase & Record<ApiPathKey, string>;

/** The IP-location address for the settings, or "" when host or key is missing. */
export function locationUrl(settings: Pick<UiSettings, 'locationHost' | 'locationKey'>): string {
  const host = settings.locationHost.replace(/\/+$/, '');
  if (!host || !settings.locationKey) return '';
  return `${host}/location/ip?ak=${encodeURIComponent(settings.locationKey)}&coor=bd09ll`;
}

/** Builds the whole table: every path key is the service root followed by its path. */
export function buildApi(settings: UiSettings): ApiTable {
  const pre = settings.pre.replace(/\/+$/, '');
  const table: Record<string, string> = {
    pre,
    img_repo: settings.img_repo,
    img_output: settings.img_output,
    kv_res: settings.img_output,
    suffix_pub: '',
    suffix_thumb: '',
    suffix_nowatermark: '',
    getLocation: locationUrl(settings),
  };
  for (const [key, path] of Object.entries({ ...API_PATHS, ...UNUSED_API_PATHS })) table[key] = pre + path;
  return table as ApiTable;
}

/** The table every page uses; `installApi` fills it from the loaded settings at start-up. */
export const api: ApiTable = buildApi(DEFAULT_SETTINGS);

export function installApi(settings: UiSettings): ApiTable {
  return Object.assign(api, buildApi(settings));
}
