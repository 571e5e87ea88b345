// Loaded into a server process with `--import` (see `laterEnv`): the whole process lives
// KOMETTO_E2E_LATER_MS later than the machine, so the server's own rules see days pass between two runs
// on the same data. Nothing in the server knows about it; a fresh start without it is back on time.
const shift = Number(process.env.KOMETTO_E2E_LATER_MS ?? '0');
if (Number.isFinite(shift) && shift !== 0) {
  const Real = Date;
  class Later extends Real {
    constructor(...args) {
      if (args.length === 0) super(Real.now() + shift);
      else super(...args);
    }
    static now() {
      return Real.now() + shift;
    }
  }
  globalThis.Date = Later;
}
