/*
 * Mounts dialog frames inside a watch, changes their flags by rerendering and compares the full
 * list of reports the host received. Comparing the whole list also catches a repeated report.
 */
import { render } from '@testing-library/react-native';

import { I18nProvider } from '../../l10n';
import { DialogFrame } from './DialogFrame';
import { ShownDialogsWatch } from './shownDialogs';

function Frames({ shown, onChange }: { shown: boolean[]; onChange: (anyShown: boolean) => void }) {
  return (
    <I18nProvider locale="en" localeOverride={null} systemLocale="en" onChangeLocale={() => {}}>
      <ShownDialogsWatch onChange={onChange}>
        {shown.map((visible, index) => (
          <DialogFrame key={index} visible={visible} onClose={() => {}} label="Dialog" />
        ))}
      </ShownDialogsWatch>
      {/* Outside the watch: never counted. */}
      <DialogFrame visible onClose={() => {}} label="Outside" />
    </I18nProvider>
  );
}

describe('ShownDialogsWatch', () => {
  test('reports true while any frame inside shows and false once none does', () => {
    const onChange = jest.fn();
    const { rerender } = render(<Frames shown={[false, false]} onChange={onChange} />);
    // The effect also runs on mount, so the host hears false before any frame has shown.
    expect(onChange.mock.calls).toEqual([[false]]);

    rerender(<Frames shown={[true, false]} onChange={onChange} />);
    rerender(<Frames shown={[true, true]} onChange={onChange} />);
    rerender(<Frames shown={[false, true]} onChange={onChange} />);
    // The count went 1, 2, 1, but the effect depends on whether it is above zero, so the host
    // heard true once.
    expect(onChange.mock.calls).toEqual([[false], [true]]);

    rerender(<Frames shown={[false, false]} onChange={onChange} />);
    expect(onChange.mock.calls).toEqual([[false], [true], [false]]);
  });

  test('a showing frame that unmounts is released', () => {
    const onChange = jest.fn();
    const { rerender } = render(<Frames shown={[true]} onChange={onChange} />);
    expect(onChange).toHaveBeenLastCalledWith(true);
    // The frame goes away while its flag is still true, so only the effect's cleanup on unmount
    // can bring the count back to 0.
    rerender(<Frames shown={[]} onChange={onChange} />);
    expect(onChange).toHaveBeenLastCalledWith(false);
  });
});
