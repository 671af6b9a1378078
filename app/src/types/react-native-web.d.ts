import 'react-native';

// Props that react-native-web forwards to the DOM (ignored on Android and iOS).
declare module 'react-native' {
  interface ViewProps {
    dir?: 'ltr' | 'rtl' | 'auto';
    lang?: string;
    'aria-readonly'?: boolean;
  }
  interface TextInputProps {
    dir?: 'ltr' | 'rtl' | 'auto';
  }
  interface TextProps {
    dir?: 'ltr' | 'rtl' | 'auto';
    lang?: string;
  }
}
