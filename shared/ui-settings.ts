/** Runtime addresses of the service side, read by the UI from settings.json. */
export interface UiSettings {
  /** Service root of the REST service. */
  pre: string;
  /** Image input store (photographs, thumbnails); path ends in /prod. */
  img_repo: string;
  /** Image output store (AI layers, report cells); path ends in /prod. */
  img_output: string;
  /** Resource store of fixed report PDFs. */
  resourceStore: string;
  /** The stores' HTTPS origin (generated report PDFs are opened from it); empty = none. */
  secureStore: string;
  /** The PDF viewer page that opens generated reports for printing. */
  pdfViewer: string;
  /** Update feed folder. */
  updateFeed: string;
  /** Help site opened from the sign-in page. */
  helpPage: string;
  /** Web host of the mobile booking pages. */
  mobileHost: string;
  /** IP-location service host; empty = no location lookup. */
  locationHost: string;
  /** IP-location service key; empty = no location lookup. */
  locationKey: string;
  /** The institution whose users get no report views and no PDF batches in the record list. */
  reportlessInstitution: number;
}

/** The institution without report views, unless settings.json names another. */
export const REPORTLESS_INSTITUTION = 3760;

/** The PDF viewer page the UI serves, beside its own index. */
export const UI_PDF_VIEWER = './static/pdf/web/viewer.html';

/** Settings for a local service at `serviceUrl` (no trailing slash), its stores also at `secureStoreUrl`. */
export function settingsFor(serviceUrl: string, secureStoreUrl = ''): UiSettings {
  const root = serviceUrl.replace(/\/+$/, '');
  return {
    pre: root,
    img_repo: `${root}/input/prod`,
    img_output: `${root}/output/prod`,
    resourceStore: `${root}/resources/files`,
    secureStore: secureStoreUrl.replace(/\/+$/, ''),
    pdfViewer: UI_PDF_VIEWER,
    updateFeed: `${root}/output/prod/versions/exe/tc/`,
    helpPage: `${root}/help/`,
    mobileHost: root,
    locationHost: '',
    locationKey: '',
    reportlessInstitution: REPORTLESS_INSTITUTION,
  };
}
