// A zone away from UTC, so that tests tell local wall-clock time from UTC.
module.exports = () => {
  process.env.TZ = 'Asia/Almaty';
};
