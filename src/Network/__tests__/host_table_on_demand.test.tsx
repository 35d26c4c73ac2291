import { configDocument } from '../../../test/fixtures';
import { expectOpened, startOnTerms, tap } from '../../../test/flow';

// The Unicode host table is evaluated by the first host that needs it, not by
// the start: the configuration fetch and every page up to the terms page use
// plain ASCII hosts.
const mockTableEvaluated = jest.fn();
jest.mock('tr46/index.js', () => {
  mockTableEvaluated();
  return jest.requireActual('tr46/index.js');
});

it('starts up to the terms page without the host table; the first link beyond ASCII evaluates it', async () => {
  const document = configDocument();
  document.bannerList[0]!.link = 'https://Ümlaut.example/offer';
  const { user } = await startOnTerms(document);
  expect(mockTableEvaluated).not.toHaveBeenCalled();

  await tap(user, 'Banner, opens a web page');
  await expectOpened(['https://xn--mlaut-jva.example/offer']);
  expect(mockTableEvaluated).toHaveBeenCalledTimes(1);
});
