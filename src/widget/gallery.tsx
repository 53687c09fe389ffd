/*
 * Draws one long scrolling page that sets the shared components side by side in sample states, so
 * a change to any of them can be judged by eye. Small local helpers give each group its heading,
 * its wrapping line of items or its fixed-height box, and the samples are written straight into
 * the markup. Three pieces of state make parts of the page live: an e-mail, a name and a count of
 * finished refreshes. Most other callbacks do nothing, because the look is what is on show here.
 * The closing section walks the whole asset table, so a new entry there appears without an edit to
 * this page.
 */
import { type ReactNode, useState } from 'react';
import { MdLockOutline, MdMailOutline, MdPrivacyTip, MdVisibilityOff } from 'react-icons/md';
import { AssetPaths } from './asset_paths';
import {
  AuthButton,
  AuthFieldLabel,
  AuthHeaderBackground,
  AuthLinkRow,
  AuthLogoBadge,
  AuthScaffold,
  AuthTextField,
  authInputDecoration,
} from './auth_widgets';
import { CircleImage } from './circle_image';
import { CustomAppBar } from './custom_appbar';
import { CustomFormWidget } from './custom_form';
import { CustomImage, ImageErrorBox, ImagePlaceholderBox } from './custom_image';
import { CustomText } from './custom_text';
import { FetchErrorText } from './fetch_error_text';
import { LegalContentCard, LegalMessage, LegalPageScaffold } from './legal_page';
import { LoadingWidget } from './loading_widget';
import { AppColors } from './my_theme';
import { OrvelWaveHeader } from './orvel_wave_header';
import { PageRefresh } from './page_refresh';
import { PrimaryButton } from './primary_button';
import { ThemeTextField } from './text_field';
import { TitleAndNavigator } from './title_and_navigator';

/**
 * One titled block of the gallery, with its children stacked 10 px apart. The heading is forced to
 * run left to right and sit at the left, because the titles are mostly English component names and
 * would otherwise follow the direction of the page around them.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  // The 16 px side padding is a shared number: Frame, and the app bar and wave header samples,
  // undo it with a side margin of -16px to reach the edges of the page. Change it here and those
  // margins have to change with it, or the samples end up short of the edge or beyond it.
  return (
    <section style={{ padding: '16px 16px 8px', borderBottom: `1px solid ${AppColors.grey200}` }}>
      <h2 style={{ margin: '0 0 10px', fontSize: 13, fontWeight: 700, color: AppColors.seeAll, direction: 'ltr', textAlign: 'left' }}>
        {title}
      </h2>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>{children}</div>
    </section>
  );
}

/**
 * Lays small samples next to each other, such as images of several sizes. Section stacks its
 * children in a column, so without this wrapper each image would take a line of its own.
 */
function Row({ children }: { children: ReactNode }) {
  // Wrapping lets samples that don't fit a phone's width move to a new line instead of running off
  // the side. The 12 px gap applies between those lines too, and items of different heights, say
  // 32 and 48, are centred on each other.
  return <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 12 }}>{children}</div>;
}

/** A fixed-size phone frame for the full-page components. */
function Frame({ height, children }: { height: number; children: ReactNode }) {
  // The given height matters to what is inside: a page-like component that fills its parent needs
  // a definite height to fill, and a list needs one to scroll within. The callers pass 460 for the
  // refresh list and the legal page, 720 for the sign-in form and 120 for the header background.
  // Whatever is taller than that is cut off by the hidden overflow, so it can't run over the
  // section below.
  return <div style={{ height, margin: '0 -16px', overflow: 'hidden', border: `1px solid ${AppColors.grey300}` }}>{children}</div>;
}

/**
 * Sample page for LegalContentCard: a heading, a paragraph and a list that should be drawn, plus a
 * script element and an onclick attribute that should be gone from the result. The two alerts
 * carry different numbers, so a dialog would tell which of them got through; for the second, tap
 * the last paragraph, the one with the year.
 */
const legalHtml =
  '<h3>سياسة الخصوصية</h3><p>نحترم خصوصيتك. نستخدم موقعك أثناء التوصيل فقط.</p><ul><li>لا نشارك بياناتك.</li><li>يمكنك حذف حسابك.</li></ul><script>alert(1)</script><p onclick="alert(2)">آخر تحديث: 2024</p>';

/** Every shared component in its main states, for a look at a phone size. */
export function WidgetGallery() {
  // Starts empty so that the sign-in form first shows the field's hint. The setter is handed over
  // directly as the change handler, while the password field below it keeps a constant value and a
  // handler that does nothing.
  const [email, setEmail] = useState('');
  // Starts with text, so the first form field is drawn in its filled state and can be edited. The
  // two fields after it are given a constant empty value and no handler, so React puts them back
  // to empty whatever is typed and they keep showing the error state and the resting label.
  const [name, setName] = useState('أحمد');
  // Shown in the heading of the PageRefresh section, outside the list itself, so a finished
  // refresh can be seen even though the twelve rows stay the same.
  const [refreshes, setRefreshes] = useState(0);

  // This element is the scroller: it takes its parent's height and scrolls what doesn't fit. The
  // parent therefore needs a height of its own; without one, the box would grow with its content
  // and have nothing to scroll.
  return (
    <div style={{ height: '100%', overflowY: 'auto', background: '#fff' }}>
      <Section title="CustomAppBar">
        <div style={{ margin: '0 -16px', background: AppColors.lightBackground }}>
          <CustomAppBar title="تغيير كلمة المرور" />
          <CustomAppBar title="طلباتي" isShowBackButton={false} />
        </div>
      </Section>

      <Section title="CustomText">
        <CustomText text="مرحباً بعودتك! نص عادي بحجم 14" />
        <CustomText text="عنوان عريض 18" fontSize={18} fontWeight={700} />
        <CustomText
          text="سطر واحد فقط مع نقاط عند القطع، هذا نص طويل جداً يتجاوز عرض الشاشة بكثير حتى يظهر القطع"
          maxLine={1}
          color={AppColors.brandTeal}
        />
        <CustomText text="رابط مسطر" decoration="underline" decorationColor="#1778F1" color="#1778F1" />
        <CustomText text="Centred English text 12" fontSize={12} textAlign="center" />
      </Section>

      <Section title="CustomImage: svg asset, tinted svg, png, jpg, empty, failing network, placeholder">
        <Row>
          <CustomImage path={AssetPaths.homeInactive} height={32} width={32} />
          <CustomImage path={AssetPaths.homeActive} height={32} width={32} />
          <span style={{ display: 'flex', padding: 8, borderRadius: '50%', background: AppColors.brandTeal }}>
            <CustomImage path={AssetPaths.ordersActive} height={18} width={18} color="#fff" />
          </span>
          <CustomImage path={AssetPaths.logo} height={48} width={48} />
          <CustomImage path={AssetPaths.banner} height={48} width={48} fit="cover" />
        </Row>
        <Row>
          <CustomImage path="" />
          <CustomImage path="http://127.0.0.1:9/missing.png" height={60} width={90} />
          <CustomImage path="uploads/custom-images/missing.png" height={40} width={40} />
          <ImagePlaceholderBox height={60} width={90} />
          <ImageErrorBox />
        </Row>
      </Section>

      <Section title="CircleImage">
        <Row>
          <CircleImage image={AssetPaths.profile} />
          <CircleImage image="" />
        </Row>
      </Section>

      <Section title="PrimaryButton: enabled, gold 44, disabled">
        <PrimaryButton text="حفظ التغييرات" onPressed={() => undefined} />
        <PrimaryButton text="سحب" bgColor={AppColors.gold} minimumSize={['100%', 44]} onPressed={() => undefined} />
        <PrimaryButton text="إرسال" />
      </Section>

      <Section title="LoadingWidget, FetchErrorText">
        <div style={{ height: 60 }}>
          <LoadingWidget />
        </div>
        <FetchErrorText text="حدث خطأ ما، حاول مرة أخرى" />
      </Section>

      <Section title="TitleAndNavigator">
        <TitleAndNavigator title="طلبات نشطة" onPress={() => undefined} />
      </Section>

      <Section title="CustomFormWidget + ThemeTextField">
        <CustomFormWidget label="الاسم الأول" child={<ThemeTextField value={name} onChange={setName} hintText="أدخل الاسم الأول" />} />
        <CustomFormWidget
          label="البريد الإلكتروني"
          child={<ThemeTextField value="" hintText="أدخل البريد الإلكتروني" errorText="حقل البريد الإلكتروني مطلوب." />}
        />
        <CustomFormWidget label="العنوان" bottomSpace={0} child={<ThemeTextField value="" labelText="العنوان" />} />
      </Section>

      <Section title={`PageRefresh (pull the list; refreshed ${refreshes}×)`}>
        <Frame height={460}>
          <PageRefresh
            onRefresh={async () => {
              // Keeps the promise returned to PageRefresh pending for 1.2 seconds, in the place of
              // a real request, so there is time to look at the refreshing state.
              await new Promise((r) => setTimeout(r, 1200));
              // The updater form counts from the latest value. The callback goes on 1.2 seconds
              // after it was created, so with the captured number two overlapping refreshes that
              // both began at 0 would each set 1; this way they reach 2.
              setRefreshes((n) => n + 1);
            }}
          >
            {Array.from({ length: 12 }, (_, i) => `طلب رقم ${i + 1}`).map((line) => (
              <div key={line} style={{ padding: '10px 16px', borderBottom: `1px solid ${AppColors.grey200}` }}>
                <CustomText text={line} />
              </div>
            ))}
          </PageRefresh>
        </Frame>
      </Section>

      <Section title="Sign-in family">
        <Row>
          <AuthLogoBadge size={92} />
          <AuthLogoBadge size={56} />
        </Row>
        <Frame height={120}>
          <AuthHeaderBackground height={120} />
        </Frame>
        <Frame height={720}>
          <AuthScaffold title="مرحباً بعودتك!" subtitle="سجّل الدخول لإدارة طلبات التوصيل الخاصة بك">
            <AuthFieldLabel text="البريد الإلكتروني" />
            <AuthTextField
              decoration={authInputDecoration('أدخل البريد الإلكتروني', <MdMailOutline />)}
              value={email}
              onChange={setEmail}
              type="email"
            />
            <div style={{ height: 14 }} />
            <AuthFieldLabel text="كلمة المرور" />
            <AuthTextField
              decoration={authInputDecoration('كلمة المرور', <MdLockOutline />, <MdVisibilityOff size={20} color={AppColors.authMuted} />)}
              value="123"
              onChange={() => undefined}
              type="password"
              errorText="كلمة المرور غير صحيحة"
            />
            <div style={{ height: 20 }} />
            <AuthButton label="تسجيل الدخول" onTap={() => undefined} />
            <div style={{ height: 12 }} />
            <AuthButton label="سجّل الآن" outlined onTap={() => undefined} />
            <div style={{ height: 16 }} />
            <AuthLinkRow text="ليس لديك حساب؟ " linkText="سجّل الآن" onTap={() => undefined} />
          </AuthScaffold>
        </Frame>
      </Section>

      <Section title="OrvelWaveHeader">
        <div style={{ margin: '0 -16px' }}>
          <OrvelWaveHeader height={170} padding="24px 16px 30px">
            <CustomText text="الرصيد المتاح" color="#fff" fontSize={16} fontWeight={600} />
          </OrvelWaveHeader>
        </div>
      </Section>

      <Section title="LegalPageScaffold + LegalContentCard (script and onclick stripped)">
        <Frame height={460}>
          <LegalPageScaffold
            title="سياسة الخصوصية"
            icon={MdPrivacyTip}
            body={
              <div style={{ padding: 16, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
                <LegalContentCard htmlText={legalHtml} />
              </div>
            }
          />
        </Frame>
      </Section>

      <Section title="LegalMessage">
        <LegalMessage message="حدث خطأ ما، حاول مرة أخرى" buttonText="إعادة المحاولة" onTap={() => undefined} />
      </Section>

      <Section title="Assets">
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 10 }}>
          {Object.entries(AssetPaths).map(([key, path]) => (
            <div key={key} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
              <span
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  width: 64,
                  height: 64,
                  borderRadius: 8,
                  background: key === 'camera' ? AppColors.brandTeal : AppColors.grey100,
                }}
              >
                <CustomImage path={path} height={48} width={48} />
              </span>
              <span style={{ fontSize: 9, color: AppColors.seeAll, direction: 'ltr' }}>{key}</span>
            </div>
          ))}
        </div>
      </Section>
    </div>
  );
}
