import type { SandboxArea } from '../areas.ts'

// What guards the ways in: wrong SMS codes counted per code (sms.ts) and wrong login
// passwords per phone number (routes/account.ts).
export const accessArea: SandboxArea = {
  name: 'access',
  schema: [
    `ALTER TABLE sms_codes ADD COLUMN wrong INTEGER NOT NULL DEFAULT 0;
     CREATE TABLE login_failures (
       phone TEXT NOT NULL,
       at    INTEGER NOT NULL
     );
     CREATE INDEX login_failures_by_phone ON login_failures(phone, at);`,
  ],
}
