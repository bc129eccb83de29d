/** The simulated Android permission prompt: what it offers and how each answer grants or refuses. */

/** The answers of the simulated Android permission prompt. */
export const PERMISSION_CHOICES = [
  'Allow all',
  'Refuse camera',
  'Refuse phone state only',
  'Refuse storage',
] as const;
export type PermissionChoice = (typeof PERMISSION_CHOICES)[number];
export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

export const CAMERA_PERMISSION = 'android.permission.CAMERA';
export const PHONE_STATE_PERMISSION = 'android.permission.READ_PHONE_STATE';
/** Never granted from API 33 on: the manifest declares them up to API 32 only. */
export const STORAGE_PERMISSIONS: readonly string[] = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
export const LAST_API_WITH_STORAGE_PERMISSIONS = 32;

/** The permission prompt waiting for an answer. */
export interface PendingPermission {
  names: readonly string[];
}

/** The permissions a prompt answer refuses; every other one asked is granted. */
function refusedBy(choice: PermissionChoice): readonly string[] {
  switch (choice) {
    case 'Refuse camera':
      return [CAMERA_PERMISSION];
    case 'Refuse phone state only':
      return [PHONE_STATE_PERMISSION];
    case 'Refuse storage':
      return STORAGE_PERMISSIONS;
    case 'Allow all':
      return [];
  }
}

/** What the system reports for every name asked when the prompt is answered with `choice` on API `androidApi`. */
export function permissionAnswers(
  names: readonly string[],
  choice: PermissionChoice,
  androidApi: number,
): Record<string, PermissionAnswer> {
  const refused = refusedBy(choice);
  // As the system does from API 33: storage permissions capped in the manifest are refused unasked.
  const unavailable = (name: string) =>
    androidApi > LAST_API_WITH_STORAGE_PERMISSIONS && STORAGE_PERMISSIONS.includes(name);
  const answers: Record<string, PermissionAnswer> = {};
  for (const name of names)
    answers[name] = unavailable(name) ? 'never_ask_again' : refused.includes(name) ? 'denied' : 'granted';
  return answers;
}
