// React Native's jest setup bases performance.now on Date.now (whole milliseconds). The profiler
// needs a finer clock; it captures `performance` when React loads, so this runs before that.
globalThis.performance = { ...globalThis.performance, now: () => Number(process.hrtime.bigint()) / 1e6 };
