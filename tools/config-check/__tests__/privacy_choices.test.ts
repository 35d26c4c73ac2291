/**
 * @jest-environment node
 */
import { documentText } from '../../../test/config_documents';
import { checkDocument } from '../check';

const PRIVACY_POLICY_ROW = 4;

describe('config:check and the reserved address of the privacy choices', () => {
  it.each(['https://privacy-choices.invalid/', 'https://Privacy-Choices.INVALID'])(
    'names %j behind the "Privacy Policy" rows as the consent form, served but worth knowing',
    (address) => {
      const report = checkDocument(
        documentText({}, (json) => {
          json.banner[PRIVACY_POLICY_ROW]!.value = address;
          return json;
        }),
      );
      expect(report.served).toBe(true);
      const rows = report.findings.filter((f) => f.path === `banner[${PRIVACY_POLICY_ROW}].value`);
      expect(rows.map((f) => [f.page, f.verdict, f.message])).toEqual(
        ['country', 'city'].map((page) => [
          page,
          'note',
          '"Privacy Policy" opens the ad privacy choices (the consent form again) in a build with the consent flow on, and nothing in one without',
        ]),
      );
    },
  );

  it('opens another page of the same host as a web page', () => {
    const report = checkDocument(
      documentText({}, (json) => {
        json.banner[PRIVACY_POLICY_ROW]!.value = 'https://privacy-choices.invalid/policy';
        return json;
      }),
    );
    expect(report.findings).toContainEqual(
      expect.objectContaining({
        page: 'country',
        verdict: 'ok',
        message: '"Privacy Policy" opens https://privacy-choices.invalid/policy',
      }),
    );
  });
});
