import { resolve } from 'node:path';

/**
 * The folder a build writes and the sandbox serves: ZUV_DIST (relative to `root` or absolute),
 * default dist/. The roads and the start-script test build into folders of their own, so a
 * running `npm start` keeps serving its dist/ while they run.
 */
export function distDir(root: string, env: NodeJS.ProcessEnv = process.env): string {
  const named = env.ZUV_DIST?.trim();
  return resolve(root, named === undefined || named === '' ? 'dist' : named);
}
