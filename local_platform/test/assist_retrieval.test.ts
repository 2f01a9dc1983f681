/*
 * Runs driver questions through the article picker against the app's own help articles and checks
 * the exact slugs, with Chinese, unaccented Spanish and off-topic wording among the questions.
 */
import { HELP_ARTICLES } from '../src/assist/articles';
import { pickArticles } from '../src/assist/retrieval';

const candidates = HELP_ARTICLES.map(({ slug, keywords }) => ({ slug, keywords }));

test.each([
  ['Who signs for the parcel?', ['proof-of-delivery']],
  ['The customer paid cash, how do I report the COD amount?', ['cash-on-delivery']],
  ['Vehicles: where is the pre-trip inspection?', ['vehicle-check']],
  ['Customer refused the parcel', ['delivery-exceptions']],
  ['I forgot my password', ['signing-in']],
  ['签收人怎么填', ['proof-of-delivery']],
  ['Inspeccion del vehiculo', ['vehicle-check']],
  ['Customer not home and he wanted to pay cash on delivery', ['cash-on-delivery', 'delivery-exceptions']],
  ['What is the weather tomorrow?', []],
])('%s → %j', (question, slugs) => {
  // toEqual also compares order, so a question that hits two articles pins which one comes first.
  expect(pickArticles(question, candidates)).toEqual(slugs);
});
