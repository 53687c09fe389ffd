// Cairo ships with the app (no network at run time). Each weight's stylesheet
// declares its Arabic, Latin and Latin-extended files by unicode range, so a
// page only downloads the subsets its text uses.
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/500.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import '@fontsource/cairo/800.css';
