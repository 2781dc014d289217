// Browser tests: filled in with the app shell.
export default function setup() {}
