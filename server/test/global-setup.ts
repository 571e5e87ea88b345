// Says out loud when the PostgreSQL half of the storage tests does not run.
export default function setup(): void {
  if (!process.env.TEST_DATABASE_URL) {
    console.log('PostgreSQL suite skipped: TEST_DATABASE_URL is not set (storage tests ran on SQLite only).');
  }
}
