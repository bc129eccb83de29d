import { easProject } from './easProject';

const ID = '2f0c6a4e-8b1d-4c3e-9a5f-7d2b1e0c4a91';
const HAD = '0d4f1c2b-3a5e-4f6d-8e7c-9b0a1c2d3e4f';

describe('the EAS project of the app config', () => {
  it.each([
    ['nothing anywhere', {}, {}, {}, {}],
    [
      'the environment only',
      {},
      { EAS_PROJECT_ID: ID, EAS_OWNER: 'norvex' },
      { owner: 'norvex' },
      { eas: { projectId: ID } },
    ],
    [
      'what the config had',
      { owner: 'ops', extra: { eas: { projectId: HAD, other: 1 } } },
      {},
      { owner: 'ops' },
      { eas: { projectId: HAD, other: 1 } },
    ],
    [
      'the environment over the config',
      { owner: 'ops', extra: { eas: { projectId: HAD, other: 1 } } },
      { EAS_PROJECT_ID: ` ${ID} `, EAS_OWNER: 'norvex' },
      { owner: 'norvex' },
      { eas: { projectId: ID, other: 1 } },
    ],
    [
      'empty settings, as unset',
      { owner: 'ops' },
      { EAS_PROJECT_ID: '', EAS_OWNER: '  ' },
      { owner: 'ops' },
      {},
    ],
  ])('%s', (_name, config, env, owner, extra) => {
    expect(easProject(config, env)).toEqual({ owner, extra });
  });

  it.each([
    [{ EAS_PROJECT_ID: 'ekyc_app' }, 'EAS_PROJECT_ID'],
    [{ EAS_PROJECT_ID: `${ID}0` }, 'EAS_PROJECT_ID'],
    [{ EAS_OWNER: 'norvex mobile' }, 'EAS_OWNER'],
    [{ EAS_OWNER: '-norvex' }, 'EAS_OWNER'],
  ])('refuses %p', (env, name) => {
    expect(() => easProject({}, env)).toThrow(name);
  });
});
