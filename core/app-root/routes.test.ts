/*
 * Pins down which screen a path opens and where the guards send a user for a given pair of stored
 * keys. The route cases go through matchRoute and the guard cases through guardTarget, so neither
 * needs a rendered router.
 */
import { describe, expect, it } from 'vitest';
import { hasKey } from '../storage';
import { guardTarget } from './guards';
import { ROUTES, matchRoute } from './routes';

const storage = (keys: Record<string, string>) => ({ getItem: (k: string) => keys[k] ?? null });

describe('route table', () => {
  // Adding or removing a route, or changing which ones are exact or open to all, has to be
  // repeated here. '/' must stay exact: as a prefix it would match every path and hide all routes
  // after it.
  it('holds the 27 routes with the login route first and only the legal pages unguarded', () => {
    expect(ROUTES).toHaveLength(27);
    expect(ROUTES[0]).toMatchObject({ path: '/login', guard: 'login' });
    expect(ROUTES.filter((r) => r.guard === 'none').map((r) => r.path)).toEqual([
      '/servicerule',
      '/privacypolicy',
    ]);
    expect(ROUTES.filter((r) => r.exact).map((r) => r.path)).toEqual(['/', '/addproject', '/guide']);
  });

  it.each([
    // letter case
    ['/LOGIN', 'LoginPage', {}],
    ['/measurelist', 'MeasureListPage', {}],
    ['/MeasureList', 'MeasureListPage', {}],
    ['/ProjectDetail/12', 'ProjectDetailPage', { projectId: '12' }],
    // exact routes
    ['/', 'HomePage', {}],
    ['/addproject', 'AddProjectPage', {}],
    ['/GUIDE', 'GuidePage', {}],
    // prefix routes match longer paths after a "/"
    ['/login/again', 'LoginPage', {}],
    ['/folderlist/3', 'FolderListPage', {}],
    ['/mine/anything/else', 'MinePage', {}],
    ['/groupdetail/5/extra', 'GroupDetailPage', { groupId: '5' }],
    ['/projectsumarry/7', 'VerificationModePage', { projectId: '7' }],
    ['/viewimg', 'ImageViewerPage', {}],
    ['/privacypolicy', 'PrivacyPolicyPage', {}],
    ['/servicerule', 'ServiceRulePage', {}],
    ['/switchuser', 'SwitchUserPage', {}],
  ])('%s opens %s', (path, screen, params) => {
    const found = matchRoute(path);
    expect(found?.route.screen).toBe(screen);
    expect(found?.match.params).toEqual(params);
  });

  // A prefix match must end at a "/" or at the end of the path, so '/mineral' does not open
  // '/mine'. The table's own spelling of the summary path is the only one that matches.
  it.each([
    ['an exact route with more after it', '/addproject/1'],
    ['an exact route with more after it (guide)', '/guide/x'],
    ['a path nothing matches', '/nowhere'],
    ['a route name run on without a "/"', '/mineral'],
    ['a parameter route without its parameter', '/projectdetail'],
    ['the correctly spelled summary path', '/projectsummary/7'],
  ])('%s shows no screen: %s', (_name, path) => {
    expect(matchRoute(path)).toBeNull();
  });

  it('every route is reachable: no earlier route shadows it', () => {
    // Each parameter gets a sample value, so '/folderdetail/:folderId' is tried as
    // '/folderdetail/v1'. The match must be the very same route object, which fails if an earlier
    // entry takes the path.
    for (const route of ROUTES) {
      const path = route.path.replace(/:(\w+)/g, 'v1');
      expect(matchRoute(path)?.route).toBe(route);
    }
  });
});

describe('guards over jwt and newLogin', () => {
  // newLogin counts only together with jwt, and an empty string counts as missing for both. With a
  // token but no newLogin, the private screens and the login page are both open.
  it.each([
    // jwt, newLogin, private, login
    [undefined, undefined, '/login', null],
    [undefined, 'true', '/login', null],
    ['', 'true', '/login', null],
    ['token', undefined, null, null],
    ['token', '', null, null],
    ['token', 'true', null, '/'],
  ])('jwt=%s newLogin=%s', (jwt, newLogin, privateTo, loginTo) => {
    const keys: Record<string, string> = {};
    // An undefined key is left out so that getItem gives null, which keeps the absent case apart
    // from the empty string.
    if (jwt !== undefined) keys.jwt = jwt;
    if (newLogin !== undefined) keys.newLogin = newLogin;
    expect(guardTarget('private', storage(keys))).toBe(privateTo);
    expect(guardTarget('login', storage(keys))).toBe(loginTo);
    expect(guardTarget('none', storage(keys))).toBeNull();
  });

  it('treats unreadable storage as no key', () => {
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
    };
    expect(hasKey(broken, 'jwt')).toBe(false);
    expect(guardTarget('private', broken)).toBe('/login');
  });
});
