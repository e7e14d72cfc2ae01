// Every route of the service against every demo account: admitted (any answer but 4003) or refused (4003).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing.ts';

/**
 * The keys are the login names and also the words used in the ADMITTED lists. An account added
 * here is expected to be refused on every route whose list does not name it.
 */
const ACCOUNTS: Record<string, string> = {
  admin: 'Admin123', nurse: 'Nurse123', reader: 'Reader123', blind1: 'Blind123', blind2: 'Blind123',
  quality: 'Quality123', confirm: 'Confirm123', eyehosp: 'Eyehosp123', cityeye: 'Cityeye123',
};
/**
 * Joined with spaces because the lists are split on spaces again in the test. It follows ACCOUNTS
 * by itself, while the lists written out below do not.
 */
const EVERYONE = Object.keys(ACCOUNTS).join(' ');

/** Route (method and registered address) and the accounts it admits; the others are refused with 4003. */
const ADMITTED: [string, string][] = [
  ['GET /users/info', EVERYONE],
  ['GET /menu/usermenus', EVERYONE],
  ['POST /users/doctors/editPwd', EVERYONE],
  ['GET /record/getrecord', EVERYONE],
  ['GET /record/patientrecord', EVERYONE],
  ['GET /report/getImgListByReportId', EVERYONE],
  ['GET /report/getAiDetailByImgId', EVERYONE],
  ['GET /fundusRecordDetail/list', EVERYONE],
  ['POST /fundusRecordDetail/create', EVERYONE],
  ['GET /fundusPrevention/detailListLast', EVERYONE],
  ['POST /fundusPrevention/addDetail', EVERYONE],
  ['GET /fundusDoubleBlind/myDetailList', EVERYONE],
  ['GET /fundusDoubleBlind/detailList', EVERYONE],
  ['POST /fundusDoubleBlind/addDetail', EVERYONE],
  ['GET /fundusPrevention/getExpertAdvice', EVERYONE],
  ['GET /users/expert/ExpertList', EVERYONE],
  ['GET /fundusPrevention/addRecordToReading', EVERYONE],
  ['GET /readingreport/getreport', EVERYONE],
  ['GET /report/introduction', EVERYONE],
  ['POST /report/introductions', EVERYONE],
  ['GET /checkitem/list', 'admin nurse reader eyehosp cityeye'],
  ['GET /medicalhistory/list', 'admin nurse reader eyehosp cityeye'],
  ['GET /mainaction/list', 'admin nurse reader eyehosp cityeye'],
  ['POST /readuser/listWithIns', 'admin nurse reader eyehosp cityeye'],
  ['GET /record/getReportListByInsId', 'admin nurse reader confirm eyehosp cityeye'],
  ['POST /record/submit', 'admin nurse reader eyehosp cityeye'],
  ['POST /imgs/upload', 'admin nurse reader eyehosp cityeye'],
  ['GET /imgs/qualityservice/:imgId', 'admin nurse reader eyehosp cityeye'],
  ['GET /imgs/qualityedit/:imgId/:usable/:eye', 'admin nurse reader eyehosp cityeye'],
  ['GET /imgs/qualityedit/*', 'admin nurse reader eyehosp cityeye'],
  ['GET /record/list', 'admin nurse reader eyehosp cityeye'],
  ['GET /record/getRecordStatusByUuid', 'admin nurse reader eyehosp cityeye'],
  ['POST /record/exportXls', 'admin nurse reader eyehosp cityeye'],
  ['POST /record/exportPdf', 'admin nurse reader eyehosp cityeye'],
  ['POST /record/exportOnePdf', 'admin nurse reader eyehosp cityeye'],
  ['GET /record/editRecordPatientName', 'admin nurse reader confirm eyehosp cityeye'],
  ['GET /manualreview/endreview', 'admin nurse reader confirm eyehosp cityeye'],
  ['GET /report/sendreader', 'admin nurse reader confirm eyehosp cityeye'],
  ['GET /gtKvLesionMapper/list', 'admin reader eyehosp cityeye'],
  ['GET /fundusOverallAdvice/list', 'admin reader eyehosp cityeye'],
  ['POST /record/reading/getById', 'admin reader eyehosp cityeye'],
  ['GET /gtKvLesionMapper/getCustomList', 'admin reader eyehosp cityeye'],
  ['GET /gtKvLesionMapper/create', 'admin reader eyehosp cityeye'],
  ['GET /gtKvLesionMapper/delete', 'admin reader eyehosp cityeye'],
  ['GET /fundusOverallAdvice/create', 'admin reader eyehosp cityeye'],
  ['GET /fundusOverallAdvice/delete', 'admin reader eyehosp cityeye'],
  ['POST /gtreading/gtcaseinfo', 'admin reader eyehosp cityeye'],
  ['GET /patients/pclist', 'admin nurse'],
  ['GET /patients/info', 'admin nurse'],
  ['POST /patients/saveOrEditPatient', 'admin nurse'],
  ['GET /record/book', 'admin nurse'],
  ['GET /record/photoCheckList', 'admin nurse'],
  ['GET /panel/check', 'admin nurse'],
  ['GET /panel/checkForPre', 'admin nurse'],
  ['POST /eyesmatch/recordAdd', 'admin nurse'],
  ['GET /eyesmatch/recordList', 'admin nurse'],
  ['GET /record/waiting/list', 'admin nurse'],
  ['GET /panel/reader', 'admin blind1 blind2'],
  ['GET /panel/quality', 'admin quality'],
  ['GET /panel/qualityConfirm', 'admin confirm'],
  ['GET /panel/readerConfirm', 'admin confirm'],
  ['GET /fundusDoubleBlind/needConfirmList', 'admin confirm'],
  ['GET /fundusQuality/needConfirmList', 'admin confirm'],
  ['GET /panel/readerForPre', 'admin reader'],
  ['GET /fundusPrevention/list', 'admin reader'],
  ['GET /fundusPrevention/myTask', 'admin reader'],
  ['GET /record/recordListForIns', 'admin nurse reader'],
  ['GET /fundusPrevention/detailList', 'admin nurse reader'],
  ['GET /record/del', 'admin nurse eyehosp cityeye'],
  ['GET /fundusDoubleBlind/getConfirmedDetailList', 'admin nurse reader blind1 blind2 confirm eyehosp cityeye'],
  ['GET /resources/getNewPdf', 'admin nurse reader blind1 blind2 confirm eyehosp cityeye'],
  ['GET /resources/createpdf', 'admin nurse reader blind1 blind2 confirm eyehosp cityeye'],
  ['GET /resources/createBloodpdf', 'admin nurse reader blind1 blind2 confirm eyehosp cityeye'],
  ['GET /resources/createLumaripdf', 'admin nurse reader blind1 blind2 confirm eyehosp cityeye'],
  ['GET /report/sendsmsNew', 'admin nurse reader blind1 blind2 confirm eyehosp cityeye'],
  ['GET /report/sendsms/:kind/:reportId', 'admin nurse reader blind1 blind2 confirm eyehosp cityeye'],
  ['GET /report/sendsms/*', 'admin nurse reader blind1 blind2 confirm eyehosp cityeye'],
  ['GET /record/getInsListByInsId', 'admin nurse reader blind1 blind2 confirm eyehosp cityeye'],
  ['GET /record/addReadingRecord', 'admin nurse reader blind1 blind2 confirm eyehosp cityeye'],
  ['GET /fundusCheckItemConstant/getCheckItemByRecordId', 'admin nurse reader blind1 blind2 confirm eyehosp cityeye'],
  ['GET /fundusDoctorTag/list', 'admin reader blind1 blind2 quality confirm'],
  ['POST /fundusDoctorTag/create', 'admin reader blind1 blind2 quality confirm'],
  ['GET /fundusQuality/detailList', 'admin blind1 blind2 quality confirm'],
  ['GET /fundusQuality/myDetailList', 'admin blind1 blind2 quality confirm'],
  ['POST /fundusQuality/addDetail', 'admin blind1 blind2 quality confirm'],
  ['GET /fundusDoubleBlind/list', 'admin blind1 blind2 confirm'],
  ['GET /fundusDoubleBlind/myTask', 'admin blind1 blind2 confirm'],
  ['GET /fundusQuality/list', 'admin quality confirm'],
  ['GET /fundusQuality/myTask', 'admin quality confirm'],
  ['GET /record/recordListForAdmin', 'admin nurse reader blind1 blind2'],
  ['POST /record/reading/listforYuePian', 'admin reader eyehosp cityeye'],
  ['GET /readingreport/diagnosis', 'admin reader eyehosp cityeye'],
  ['POST /record/reading/getCustomerReadingRecord', 'admin eyehosp cityeye'],
];

/** Routes a phone or a browser opens without a staff token, and the test-only switches. */
const PUBLIC = /^(POST \/auth|GET \/tools\/|GET \/socialaccount\/|POST \/usersrecord\/|GET \/(input|output|help|static)\/|GET \/resources\/files\/|\w+ \/_)/;

/**
 * Assigned in beforeAll, so it is unset while the test cases are being collected. That is why the
 * cases come from the ADMITTED table and the first test compares the table with the registered
 * routes.
 */
let service: TestService;
/**
 * One token per account, used for every route. The calls of all cases go to the same running
 * service in turn, so a call that ended a session would change the answers of the cases after it.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  service = await startTestService();
  // The logins run one after another, and all tokens are there before the first case starts.
  for (const [name, password] of Object.entries(ACCOUNTS)) tokens[name] = await service.login(name, password);
});
// Returning the promise makes the runner wait until the service has closed.
afterAll(() => service.close());

/** The reply code of a call with an empty query and body; a reply that is no envelope gives its HTTP status. */
async function codeOf(method: string, url: string, token: string): Promise<unknown> {
  const address = url.replace(/\*$/, 'x').replace(/:\w+/g, 'x');
  // fetch throws when a GET carries a body, so only the other methods send one. It is an empty
  // object because the JSON content type needs text that parses.
  const res = await fetch(service.url + address, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: method === 'GET' ? undefined : '{}',
  });
  // Read as text first, since a body can be read only once and some routes may answer with
  // something other than JSON.
  const text = await res.text();
  try {
    // A JSON object without a code gives undefined, which the caller counts as admitted because it
    // is not 4003.
    return (JSON.parse(text) as { code?: unknown }).code;
  } catch {
    // An HTTP status has three digits and can never equal 4003, so a reply that is not JSON also
    // counts as admitted, whatever its status.
    return res.status;
  }
}

describe('roles per route', () => {
  // Guards the table itself: a route added to the service but neither listed in ADMITTED nor
  // matched by PUBLIC fails here, and so does a row whose route is gone.
  it('lists every route of the service that needs a token', () => {
    // HEAD is left out because Fastify can add such a route beside each GET one. The text built
    // here, method, space, address, must have the same form as the first entry of a table row.
    const routes = service.routes.filter((r) => r.method !== 'HEAD').map((r) => `${r.method} ${r.url}`)
      .filter((route) => !PUBLIC.test(route));
    // Both sides are sorted, so the order of registration does not matter. Duplicates do: a route
    // listed twice makes the arrays differ in length. The sort works on new arrays and leaves
    // service.routes as it was.
    expect(routes.sort()).toEqual(ADMITTED.map(([route]) => route).sort());
  });

  // Each row becomes a test of its own, with the route and the list filling the two %s of the
  // title.
  it.each(ADMITTED)('%s admits %s and refuses the others', async (route, admitted) => {
    const [method, url] = route.split(' ');
    const answers: Record<string, boolean> = {};
    const expected: Record<string, boolean> = {};
    for (const account of Object.keys(ACCOUNTS)) {
      // Any other answer means the role check let the call through. A complaint about missing
      // parameters is enough, so the cases need no valid input for each route.
      answers[account] = (await codeOf(method, url, tokens[account])) !== 4003;
      // The list is split so that whole names are compared. For 'admin nurse' the expected map
      // holds true for these two and false for the other seven accounts.
      expected[account] = admitted.split(' ').includes(account);
    }
    // Comparing the whole maps after the loop shows all wrong accounts of a route in one failure,
    // where a check inside the loop would stop at the first.
    expect(answers).toEqual(expected);
  });
});
