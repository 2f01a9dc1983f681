import { stackPages } from '../../src/shell/stack_pages';
import { tabPages } from '../../src/shell/tab_pages';
import { DriverHomeTab } from '../../src/tasks/driver_home_tab';

// Pages are required by path on first use, out of the type checker's sight: a wrong path or name shows here.
describe('pages required on first use', () => {
  test.each(Object.entries(stackPages))('the %s page resolves to its component', (_name, get) => {
    expect(get()).toEqual(expect.any(Function));
  });

  test('the home tab comes with the shell', () => {
    expect(tabPages[0]).toBe(DriverHomeTab);
    expect(tabPages).toHaveLength(5);
  });
});
