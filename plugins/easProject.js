// The EAS project this app builds in: its ID and the account that owns it, from EAS_PROJECT_ID and
// EAS_OWNER (set them in the shell that runs `eas`, and as plain EAS environment variables). A dynamic
// app config cannot be written by `eas init`, so the ID comes from the environment instead; an ID or
// owner already in the config (an app.json beside this file) is kept when none is set.

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const OWNER = /^[a-z0-9][a-z0-9_-]*$/i;

/**
 * What the app config spreads in: `owner` at the top, `eas.projectId` into `extra`, each only when known,
 * from the environment or what the config had.
 *
 * @param {{ owner?: string, extra?: { eas?: Record<string, unknown> } }} config
 * @param {Record<string, string | undefined>} [env]
 */
function easProject(config, env = process.env) {
  const projectId = (env.EAS_PROJECT_ID ?? '').trim() || config.extra?.eas?.projectId;
  const owner = (env.EAS_OWNER ?? '').trim() || config.owner;
  if (projectId !== undefined && !UUID.test(projectId)) {
    throw new Error('EAS_PROJECT_ID must be the project ID that `eas init` prints (a UUID)');
  }
  if (owner !== undefined && !OWNER.test(owner)) {
    throw new Error('EAS_OWNER must be the name of the Expo account or organisation that owns the project');
  }
  return {
    owner: owner === undefined ? {} : { owner },
    extra: projectId === undefined ? {} : { eas: { ...config.extra?.eas, projectId } },
  };
}

module.exports = { easProject };
