/** The app version check: may this app version still take orders? */
import * as z from 'zod/mini';
import { API_PATHS } from './ApiPaths';
import { defineRoute } from './RouteContract';
import { VersionText } from './WireFields';

export const AppVersionQuery = z.object({
  /** The running app's version, "major.minor.patch". */
  version: VersionText,
});
export type AppVersionQuery = z.output<typeof AppVersionQuery>;

export const AppVersionAnswer = z.object({
  /** True when the version is not older than the oldest version the server still accepts. */
  accepted: z.boolean(),
});
export type AppVersionAnswer = z.output<typeof AppVersionAnswer>;

export const appVersionRoute = defineRoute({
  method: 'GET',
  path: API_PATHS.appVersion,
  query: AppVersionQuery,
  status: 200,
  answer: AppVersionAnswer,
});
