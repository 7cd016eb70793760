import { getStateFromPath } from '@react-navigation/native';

import { linking } from './linking';

function stackOf(path: string) {
  const state = getStateFromPath(path, linking.config);
  return state?.routes.map((route) => `${route.name} ${JSON.stringify(route.params ?? {})}`);
}

function pathOf(routes: { name: string; params?: object }[]) {
  const toPath = linking.getPathFromState;
  if (toPath === undefined) throw new Error('no getPathFromState');
  return toPath({ index: routes.length - 1, routes }, linking.config);
}

describe('the sign-in entry address', () => {
  it('opens the login page of the branch, with the main page below it', () => {
    expect(stackOf('/login/1')).toEqual(['Main {}', 'Login {"branchId":1}']);
    expect(stackOf('/login/42')).toEqual(['Main {}', 'Login {"branchId":42}']);
  });

  it.each(['/login/abc', '/login/1.5', '/login/-1', '/login/', '/login/99999999999999999999'])(
    'a malformed branch id in %s lands on the main page',
    (path) => {
      // No state from the address: the navigator starts on its first page.
      expect(stackOf(path)).toBeUndefined();
    },
  );

  it('the login page has an address of its own', () => {
    expect(pathOf([{ name: 'Main' }, { name: 'Login', params: { branchId: 3 } }])).toBe('/login/3');
  });
});

it('the number and the code never go into an address', () => {
  const phone = '(701) 555-44-33';
  const codePath = pathOf([{ name: 'Main' }, { name: 'CodeVerify', params: { branchId: 1, phone } }]);
  const registerPath = pathOf([
    { name: 'Main' },
    { name: 'Register', params: { branchId: 1, phone, otpCode: '1234' } },
  ]);
  for (const path of [codePath, registerPath]) {
    expect(path).not.toMatch(/555|1234|phone|otp/i);
    expect(path).toMatch(/branchId=1/);
  }
});

describe('pages that need no payload', () => {
  // A reload reads the address back: a page whose address names no screen would land on the main page.
  it.each(['Profile', 'History', 'PaymentMethods', 'DeleteAccount'] as const)(
    '%s opens again from its own address, above the main page',
    (name) => {
      const path = pathOf([{ name: 'Main' }, { name }]);
      expect(stackOf(path)).toEqual(['Main {}', `${name} {}`]);
    },
  );
});
