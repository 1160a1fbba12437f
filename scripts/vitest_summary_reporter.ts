// Placeholder; replaced by the real summary reporter.
export default class VitestSummaryReporter {}
