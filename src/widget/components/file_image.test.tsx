// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PickedFiles } from '@/platform/picker';
import { FileImage } from './file_image';

describe('FileImage', () => {
  it('draws a picked file from its local path and releases it when the path goes', () => {
    // The spy has no replacement, so the real revoke still runs and the call is only recorded.
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const files = new PickedFiles();
    const path = files.add(new Blob(['png'], { type: 'image/png' }), 'me.png');
    const { container, unmount } = render(<FileImage path={path} files={files} height={80} width={80} />);
    const src = container.querySelector('img')!.getAttribute('src')!;
    expect(src).toMatch(/^blob:/);
    // While the picture is mounted its address must stay valid; the release belongs to the
    // effect's cleanup, which runs at unmount.
    expect(revoke).not.toHaveBeenCalled();
    unmount();
    expect(revoke).toHaveBeenCalledWith(src);
    revoke.mockRestore();
  });

  it('shows the error box for a path that names no picked file', () => {
    // A new PickedFiles holds nothing, so the existence check fails and the error box is drawn
    // without an object URL being made.
    render(<FileImage path="file:///picked/9/gone.png" files={new PickedFiles()} height={80} width={80} />);
    expect(screen.getByRole('img', { name: 'صورة غير متاحة' })).toBeTruthy();
  });
});
