// "TestResult": the result page of a finished attempt.
import { TestPageScreen } from './TestPageScreen';

export default function TestResult() {
  return <TestPageScreen page="result" />;
}
