/** The screen side of a flow, as a list of what the user sees, in order. */
export function fakeUi() {
  const seen: string[] = [];
  return {
    seen,
    showLoading(text: string) {
      seen.push(`loading ${text}`);
      return { dismiss: async () => void seen.push('closed') };
    },
    showMessage: async (header: string, message: string) => void seen.push(`${header}: ${message}`),
    openMenu: (user: number) => void seen.push(`menu ${user}`),
    openLogin: () => void seen.push('login'),
  };
}
