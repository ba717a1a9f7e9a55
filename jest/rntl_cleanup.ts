// Imported first by setup.ts, as the library reads this when it loads: its own cleanup waits
// a turn of the event loop outside act before unmounting, and a library timer that runs then
// (Paper's TextInput shows its placeholder 50 ms after a change) warns about act. setup.ts
// cleans up instead, with that wait inside act.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
