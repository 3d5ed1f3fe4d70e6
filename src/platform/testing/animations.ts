import { act } from '@testing-library/react-native';

/** Lets running animations (a message bar sliding in) finish inside act. */
export async function letAnimationsFinish(ms = 800): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}
