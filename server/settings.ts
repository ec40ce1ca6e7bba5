import { readFileSync } from 'node:fs'

// Reading settings from the environment: a refusal names the setting, never its value.

export type Env = Record<string, string | undefined>

export class SettingsError extends Error {}

export const present = (v: string | undefined): v is string => v !== undefined && v.trim() !== ''

/** A secret given directly as NAME, or as a file named by FILE_NAME; undefined when neither is set. */
export function secretSetting(env: Env, name: string, fileName: string): string | undefined {
  if (present(env[name])) return env[name]!.trim()
  if (present(env[fileName])) return readSettingFile(env, fileName).trim()
  return undefined
}

/** The contents of the file a setting names. */
export function readSettingFile(env: Env, name: string): string {
  try {
    return readFileSync(env[name] as string, 'utf8')
  } catch {
    throw new SettingsError(`${name}: the file cannot be read`)
  }
}
