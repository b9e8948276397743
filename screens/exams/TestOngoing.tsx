// "TestOngoing": the test page of an attempt.
import { TestPageScreen } from './TestPageScreen';

export default function TestOngoing() {
  return <TestPageScreen page="test" />;
}
