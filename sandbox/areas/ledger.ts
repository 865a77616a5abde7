import type { SandboxArea } from '../areas.ts'

// Balance summaries and ledger lists; give, redeem and conversion.
// Every balance movement of every area is written through `moveBalance` (../ledger.ts).
export const ledgerArea: SandboxArea = {
  name: 'ledger',
  schema: [
    `
    CREATE TABLE ledger_entries (
      entry_id    INTEGER PRIMARY KEY,
      user_id     INTEGER NOT NULL REFERENCES members(user_id),
      balance     TEXT NOT NULL,
      cents       INTEGER NOT NULL,
      type        INTEGER NOT NULL,
      title       TEXT NOT NULL,
      create_date TEXT NOT NULL,
      created_at  INTEGER NOT NULL
    );
    CREATE INDEX ledger_by_member ON ledger_entries(user_id, balance, created_at);
    `,
  ],
}
