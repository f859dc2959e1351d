/*
 * Draws the open mail of the simulated phone as a sheet and turns an HTML body into the plain text
 * shown in it. The sheet keeps no state: Send and Cancel report to the system, which marks the
 * mail as answered, and the host then stops rendering the sheet.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ComposedMail, SimulatedSystem } from './simulated';

/** The text a mail reader shows for an HTML body: line breaks kept, tags dropped, entities read. */
export function bodyAsText(mail: Pick<ComposedMail, 'body' | 'isHTML'>): string {
  if (!mail.isHTML) return mail.body;
  return mail.body
    .replace(/\s*\n\s*/g, '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(div|p)>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .trim();
}

/** The phone's mail composer over the app: who it goes to, the subject, the body and the attached files, with Send and Cancel. */
export function MailSheet({ system, mail }: { system: SimulatedSystem; mail: ComposedMail }) {
  // Attachments are optional in a mail; without them no attachment row is drawn.
  const files = mail.attachments ?? [];
  // The buttons name no mail: answerMail takes the newest unanswered one, which is the same one
  // AlertHost passes in here. The scrim has no press handler, so a tap outside the sheet does not
  // close it, unlike the dialog and the share sheet.
  return (
    <View style={styles.scrim} testID="system-mail-sheet">
      <View style={styles.sheet} role="dialog" aria-label="New mail">
        <View style={styles.header}>
          <Pressable onPress={() => system.answerMail('cancelled')} role="button" testID="system-mail-cancel" style={styles.button}>
            <Text style={styles.buttonText}>Cancel</Text>
          </Pressable>
          <Text style={styles.heading}>New mail</Text>
          <Pressable onPress={() => system.answerMail('sent')} role="button" testID="system-mail-send" style={styles.button}>
            <Text style={[styles.buttonText, styles.send]}>Send</Text>
          </Pressable>
        </View>
        <Text style={styles.field} testID="system-mail-to">{`To: ${mail.recipients.join(', ')}`}</Text>
        <Text style={styles.field} testID="system-mail-subject">{`Subject: ${mail.subject}`}</Text>
        {files.map((file) => (
          <Text key={file.name} style={[styles.field, styles.attachment]} testID="system-mail-attachment">{`Attached: ${file.name}`}</Text>
        ))}
        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
          <Text style={styles.bodyText} testID="system-mail-body">{bodyAsText(mail)}</Text>
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The sheet sits at the bottom and grows with its content up to 88% of the scrim, 704 points of
 * 800. With flexGrow 0 the body takes no more height than its text, so a short mail gives a short
 * sheet, and a long one scrolls.
 */
const styles = StyleSheet.create({
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.55)', justifyContent: 'flex-end', zIndex: 1000 },
  sheet: { backgroundColor: '#f5f5f5', borderTopLeftRadius: 12, borderTopRightRadius: 12, maxHeight: '88%', paddingBottom: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 8, paddingVertical: 6, borderBottomWidth: 1, borderBottomColor: '#ddd' },
  heading: { fontSize: 16, fontWeight: '600', color: '#222' },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { fontSize: 15, color: '#1565c0' },
  send: { fontWeight: '700' },
  field: { fontSize: 14, color: '#333', paddingHorizontal: 16, paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: '#e3e3e3' },
  attachment: { color: '#555' },
  body: { flexGrow: 0 },
  bodyContent: { padding: 16 },
  bodyText: { fontSize: 14, color: '#222', lineHeight: 20 },
});
