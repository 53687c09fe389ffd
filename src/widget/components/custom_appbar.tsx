import { MdArrowBack } from 'react-icons/md';
import { useAppContext } from '@/core/react';
import { h, Utils } from '@/utils/utils';
import { AppColors } from '@/widget/theme/my_theme';

export interface CustomAppBarProps {
  title: string;
  isShowBackButton?: boolean;
}

/** A transparent bar with the title centred and, when asked, a back arrow at the start. */
export function CustomAppBar({ title, isShowBackButton = true }: CustomAppBarProps) {
  const ctx = useAppContext();
  const { navigator } = ctx;
  return (
    <header
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        height: CustomAppBar.preferredHeight,
        paddingInline: 56,
        background: 'transparent',
      }}
    >
      {isShowBackButton && (
        <button
          type="button"
          className="mt-icon-button"
          aria-label={Utils.translatedText(ctx, 'Back')}
          onClick={() => navigator.pop()}
          style={{ position: 'absolute', insetInlineStart: 8, width: 44, height: 44, color: AppColors.appBarBack }}
        >
          {/* The arrow points toward the start edge, so it is mirrored in right-to-left */}
          <MdArrowBack size={26} className="mt-mirror" aria-hidden />
        </button>
      )}
      <h1
        style={{
          margin: 0,
          fontSize: 20,
          fontWeight: 500,
          color: AppColors.navy,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </h1>
    </header>
  );
}

/** The bar's height: 70 design points scaled by height. */
CustomAppBar.preferredHeight = h(70);
