import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { database } from '../catalogue/database';
import { appFonts } from './fonts';
import { settings } from './settings';

type Check = { label: string; state: 'pending' | 'ok' | 'failed'; detail: string };

async function checkDatabase(): Promise<string> {
  const count = await database.get('episodes').query().fetchCount();
  return `schema ${database.schema.version}, ${count} episodes stored`;
}

async function checkStation(): Promise<string> {
  const response = await fetch(`${settings.mixcloudApiOrigin}/Vindspel/cloudcasts?limit=1`);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return settings.mixcloudApiOrigin;
}

function useCheck(label: string, run: () => Promise<string>): Check {
  const [check, setCheck] = useState<Check>({ label, state: 'pending', detail: '' });
  useEffect(() => {
    let live = true;
    run().then(
      (detail) => live && setCheck({ label, state: 'ok', detail }),
      (error: unknown) => live && setCheck({ label, state: 'failed', detail: String(error) }),
    );
    return () => {
      live = false;
    };
  }, [label, run]);
  return check;
}

/** A plain start-up view: it shows that the app's foundations answer, nothing more. */
export function App() {
  const [fontsLoaded] = useFonts(appFonts);
  const checks = [useCheck('Database', checkDatabase), useCheck('Station', checkStation)];
  return (
    <View style={styles.root}>
      <StatusBar style="light" />
      <Text style={[styles.title, fontsLoaded && { fontFamily: 'FiraSans-700' }]}>
        Radio Tallmora
      </Text>
      {checks.map((check) => (
        <Text key={check.label} testID={`boot-${check.label}`} style={styles.line}>
          {check.label}: {check.state}
          {check.detail ? ` (${check.detail})` : ''}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
  title: { color: '#fff', fontSize: 28, marginBottom: 16 },
  line: { color: '#ccc', fontSize: 14, marginTop: 4 },
});
