// The route table: one line per record, in table order (the first record of a name wins).
import type { Component } from 'vue';

/**
 * Names and paths identify records differently. Names may repeat: `预约登记` belongs to both
 * `/eyeappointment` and `/appointment`, and a lookup by name gets `/eyeappointment` because it
 * stands first. Moving a record above its namesake therefore changes where navigation by that name
 * leads; the later one is reached by its path. Paths must differ in more than letter case or a
 * final slash, so `/aireading` would clash with `/AIreading`. Several records may load one page:
 * `readingWorklist.vue` serves five paths, which differ in name and, except for the shared
 * worklist component, in title key.
 */
export interface PageRecord {
  /** Path as written; matched ignoring letter case and a trailing "/". */
  path: string;
  /** Label of the record; pages navigate by it. */
  name: string;
  /** The page, loaded the first time its route is shown. */
  page: () => Promise<Component | { default: Component }>;
  /** Shown inside the main layout. */
  layout: boolean;
  /** Catalogue key of the window title; without one pages show `index.index`. */
  title?: string;
}

/**
 * A function that starts the load, not the load itself. The `import()` has to stay inside the
 * arrow: called directly in the table, it would fetch every view as soon as this module runs. A
 * `.vue` import resolves to a module with the component under `default`, hence the second half of
 * the union. Taking the type from the record keeps both builders and `CATCH_ALL_PAGE` in step with
 * it.
 */
type Page = PageRecord['page'];
/**
 * Builds a record shown inside the layout: `/drindex` with `menu.index` gives `layout: true` and
 * that title key. `path` and `name` are both plain strings, so swapping them still compiles.
 * Leaving out `title`, as `/upload` does, stores `title: undefined`, so test the value and not
 * whether the key exists.
 */
const framed = (path: string, name: string, page: Page, title?: string): PageRecord =>
  ({ path, name, page, layout: true, title });
/**
 * Builds a record shown without the layout, and takes no title key, so these pages fall under the
 * `index.index` rule. `/showreport` uses it to show the same view as the framed `/eyereport`. Both
 * are named `查看报告` and the framed one comes first, so the bare variant has to be opened by path.
 */
const full = (path: string, name: string, page: Page): PageRecord => ({ path, name, page, layout: false });

/** Records whose page is not built yet stay commented out in their place. */
export const PAGES: PageRecord[] = [
  full('/', '登录', () => import('@/views/login/login.vue')),
  framed('/drindex', '首页', () => import('@/views/DRIndex/DRIndex.vue'), 'menu.index'),
  framed('/eyeappointment', '预约登记', () => import('@/views/eyeAppointment/eyeAppointment.vue'), 'menu.eyeAppointment'),
  framed('/eyephotograph', '待检查列表', () => import('@/views/eyePhotograph/eyePhotograph.vue'), 'menu.eyePhotograph'),
  framed('/eyereportlist', '报告列表', () => import('@/views/eyeReportList/eyeReportList.vue'), 'menu.eyeReportList'),
  framed('/aireportlist', 'ai报告列表', () => import('@/views/AiReportList/AiReportList.vue'), 'menu.eyeReportList'),
  framed('/eyereadinglist', '阅片列表', () => import('@/views/readingWorklist/readingWorklist.vue'), 'menu.eyeReadingList'),
  framed('/eyeappointmentdetail', '预防眼科预约', () => import('@/views/eyeAppointmentDetail/eyeAppointmentDetail.vue'), 'menu.eyeAppointment'),
  framed('/eyeuploadimg', '图片上传', () => import('@/views/eyeUploadImg/eyeUploadImg.vue'), 'menu.eyePhotograph'),
  framed('/eyereport', '查看报告', () => import('@/views/eyeReport/eyeReport.vue'), 'menu.eyeReportList'),
  framed('/eyereading', '阅片页面', () => import('@/views/eyeReading/eyeReading.vue'), 'menu.eyeReadingList'),
  framed('/appointment', '预约登记', () => import('@/views/appointment/appointment.vue'), 'menu.appointment'),
  framed('/drreport', '糖网报告', () => import('@/views/DRreport/DRreport.vue'), 'menu.drReport'),
  framed('/thirdsure', 'AI确认', () => import('@/views/thirdsure/thirdsure.vue'), 'menu.aiQualityConfirm'),
  framed('/thirdsured', '人工确认', () => import('@/views/thirdsureD/thirdsureD.vue'), 'menu.manualReadingConfirm'),
  framed('/photograph', '照相检查', () => import('@/views/photograph/photograph.vue'), 'menu.photograph'),
  framed('/twoeyesreporting', '双盲阅片', () => import('@/views/twoEyesReporting/twoEyesReporting.vue'), 'menu.aiQuality'),
  framed('/twoeyesreportingd', '人工双盲阅片', () => import('@/views/twoEyesReportingD/twoEyesReportingD.vue'), 'menu.manualReading'),
  framed('/AIreading', 'AI阅片', () => import('@/views/AIreading/AIreading.vue'), 'menu.aiReading'),
  framed('/AIreport', '阅片报告', () => import('@/views/AIreport/AIreport.vue'), 'menu.aiReport'),
  framed('/AIquality', 'AI质控阅片', () => import('@/views/readingWorklist/readingWorklist.vue'), 'menu.aiQuality'),
  framed('/Docreading', '人工阅片', () => import('@/views/readingWorklist/readingWorklist.vue'), 'menu.manualReading'),
  framed('/AIsure', 'AI质控确认', () => import('@/views/readingWorklist/readingWorklist.vue'), 'menu.aiQualityConfirm'),
  framed('/Doctorsure', '人工阅片确认', () => import('@/views/readingWorklist/readingWorklist.vue'), 'menu.manualReadingConfirm'),
  framed('/adduser', '登记信息', () => import('@/views/addUser/addUser.vue'), 'menu.appointment'),
  framed('/password', '修改密码', () => import('@/views/password/password.vue'), 'menu.password'),
  framed('/setting', '设置', () => import('@/views/setting/setting.vue'), 'index.setting'),
  framed('/appointmentdetail', '预约登记详情', () => import('@/views/appointmentDetail/appointmentDetail.vue'), 'menu.appointment'),
  framed('/uploadimg', '上传拍照检查', () => import('@/views/uploadImg/uploadImg.vue'), 'menu.photograph'),
  framed('/upload', '信息上传', () => import('@/views/upload/upload.vue')),
  framed('/uploadinterface', '信息上传(接口)', () => import('@/views/uploadByInterface/uploadByInterface.vue')),
  framed('/uploadstatus', 'AI分析状态', () => import('@/views/uploadStatus/uploadStatus.vue')),
  framed('/readinglist', '阅片记录', () => import('@/views/readinglist/readinglist.vue')),
  framed('/inspection', '检查记录', () => import('@/views/inspection/inspection.vue')),
  framed('/patient', '患者管理', () => import('@/views/patient/patient.vue')),
  full('/report', '眼底检查报告', () => import('@/views/report/report.vue')),
  framed('/readingreport', '阅片检查报告', () => import('@/views/readingreport/readingreport.vue')),
  framed('/waiting', '待检查患者', () => import('@/views/waiting/waiting.vue')),
  framed('/adviseeditting', '阅片平台综合建议编辑', () => import('@/views/adviseeditting/adviseeditting.vue')),
  framed('/entryeditting', '阅片平台词条编辑', () => import('@/views/entryeditting/entryeditting.vue')),
  framed('/eyematchinglist', '随诊报告列表', () => import('@/views/eyeMatchingList/eyeMatchingList.vue')),
  framed('/eyematchingupload', '新增眼底影像随诊', () => import('@/views/eyeMatchingUpload/eyeMatchingUpload.vue')),
  framed('/eyematchingreport', '眼底影像随诊报告', () => import('@/views/eyeMatchingReport/eyeMatchingReport.vue')),
  framed('/eyereferralapplylist', '转诊申请列表', () => import('@/views/eyeReferralApplyList/eyeReferralApplyList.vue')),
  framed('/eyereferrallist', '转诊处理列表', () => import('@/views/eyeReferralList/eyeReferralList.vue')),
  full('/showreport', '查看报告', () => import('@/views/eyeReport/eyeReport.vue')),
];

/** Every other path shows the sign-in page. */
export const CATCH_ALL_PAGE: Page = () => import('@/views/login/login.vue');
