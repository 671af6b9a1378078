import { type ReactElement } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useContentSize } from '../../components/content-size';
import cert from '../../../assets/cert.JPG';

// The certificate's wording is in the picture; screen readers get its name.
const CERTIFICATE = 'گواهی پایان دوره';

/** Shown once the course has ended: the certificate of completion. */
export function CertificateView(): ReactElement {
  const { width, height } = useContentSize();
  return (
    // Focusable, so a keyboard can scroll it too.
    <ScrollView contentContainerStyle={styles.centre} tabIndex={0}>
      {/* The label sits on a wrapper: on the web a labelled Image is announced twice. */}
      <View accessible role="img" aria-label={CERTIFICATE}>
        <Image source={cert} style={{ width: width * 0.86, height: height * 0.86 }} resizeMode="contain" />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
