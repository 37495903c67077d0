// The queries both test renderers share by name: the helpers read them once, for either platform's
// nodes. The screen is asked for at each query, since React Native's is a new one after each render.
interface Queries<Node> {
  getByTestId(id: string): Node;
  queryByTestId(id: string): Node | null;
  getByText(text: string | RegExp): Node;
  queryByText(text: string | RegExp): Node | null;
  queryAllByText(text: RegExp): Node[];
  getByLabelText(label: string | RegExp): Node;
  queryByLabelText(label: string | RegExp): Node | null;
  queryAllByLabelText(label: string | RegExp): Node[];
  queryByRole(role: 'progressbar'): Node | null;
}

export function finders<Node>(current: () => Queries<Node>, textOf: (node: Node) => string) {
  return {
    testId: (id: string): Node => current().getByTestId(id),
    maybeTestId: (id: string): Node | null => current().queryByTestId(id),
    text: (text: string | RegExp): Node => current().getByText(text),
    maybeText: (text: string | RegExp): Node | null => current().queryByText(text),
    allTexts: (text: RegExp): string[] => current().queryAllByText(text).map(textOf),
    label: (label: string | RegExp): Node => current().getByLabelText(label),
    maybeLabel: (label: string | RegExp): Node | null => current().queryByLabelText(label),
    allLabels: (label: string | RegExp): Node[] => current().queryAllByLabelText(label),
    role: (role: 'progressbar'): Node | null => current().queryByRole(role),
  };
}
