import React, { memo, useEffect, useReducer, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BackendClient } from '../api/backend';
import { useRegistry, useSettings } from '../core/di/dependencies';
import { debugLog } from '../core/log';
import { ThemeColors, Radii, Spacing, FontSizes, LineHeights } from '../core/theme';
import { BotAvatar } from './avatars/BotAvatar';
import { UserAvatar } from './avatars/UserAvatar';
import type { ChatResponseModel } from './ChatResponseModel';
import { AnswerShareMenu } from './AnswerShareMenu';
import { piecesOf, type AnswerPiece } from './extractLinksAndFormulas';
import { Formula } from './formula/Formula';
import { openLink } from './launchURL';
import { applyRating, ratingNotSavedText, reportRating, withdrawRating, type RatingChoice } from './rating';
import { RatingRow } from './RatingRow';
import { SenderType } from './SenderType';
import { sharedAnswerText } from './sharedAnswerText';
import { WaitingDots } from './WaitingDots';

export interface ChatMessageUIProps {
  message: string;
  chatResponse: ChatResponseModel | null;
  senderType: SenderType;
}

export const bubbleColors = { user: ThemeColors.appBar, bot: ThemeColors.botBubble } as const;
export const answerTextColor = ThemeColors.answerText;
const linkColor = ThemeColors.primary;

/**
 * One chat message: a bubble beside its avatar, the answer cut into text, links and formulas.
 * Memoised so a new message redraws only its own bubble. The rating flags change in place on the shared
 * answer, so rating redraws this bubble through its own state, which the memo does not hold back.
 */
export const ChatMessageUI = memo(function ChatMessageUI({
  message,
  chatResponse,
  senderType,
}: ChatMessageUIProps) {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [ratingLost, setRatingLost] = useState(false);
  const registry = useRegistry();
  const settings = useSettings();
  // Once each time the bubble is drawn for its message, not on every redraw (a rating, the list's own).
  useEffect(() => debugLog(`Response ${message}`), [message]);

  const rate = (choice: RatingChoice) => {
    if (!chatResponse) return;
    const earlier = applyRating(chatResponse, choice);
    setRatingLost(false);
    redraw();
    // Each press has a client of its own: a rating goes out even when its bubble scrolls out of the list.
    void reportRating(chatResponse, choice, { docsBot: settings, client: registry.get(BackendClient) }).then(
      (stored) => {
        if (stored || !withdrawRating(chatResponse, choice, earlier)) return;
        setRatingLost(true);
        redraw();
      },
    );
  };

  const isBot = senderType === SenderType.bot;
  const answer = chatResponse !== null && chatResponse.response !== '' ? chatResponse : null;
  const bubble = (
    <View style={[styles.bubble, isBot ? styles.botBubble : styles.userBubble]}>
      <Text selectable style={styles.message}>
        {message}
      </Text>
      <View style={styles.gap} />
      {answer ? (
        <>
          {piecesOf(answer).map((piece, index) => (
            <AnswerPieceView key={index} piece={piece} />
          ))}
          <View style={styles.gap} />
          {answer.answerIds.length > 0 ? (
            <RatingRow isLiked={answer.isLiked} isDisliked={answer.isDisliked} onRate={rate} />
          ) : null}
          {ratingLost ? (
            <Text style={styles.ratingLost} accessibilityRole="alert">
              {ratingNotSavedText}
            </Text>
          ) : null}
        </>
      ) : null}
    </View>
  );

  if (isBot) {
    return (
      <View style={[styles.row, styles.botRow]}>
        {message === '' ? <WaitingDots /> : <BotAvatar />}
        <View style={styles.avatarGap} />
        {answer ? (
          <AnswerShareMenu text={() => sharedAnswerText(message, piecesOf(answer))}>{bubble}</AnswerShareMenu>
        ) : (
          bubble
        )}
      </View>
    );
  }
  return (
    <View style={[styles.row, styles.userRow]}>
      {bubble}
      <View style={styles.avatarGap} />
      <UserAvatar />
    </View>
  );
});

function AnswerPieceView({ piece }: { piece: AnswerPiece }) {
  switch (piece.kind) {
    case 'text':
      // The platform's own long-press (phones) or drag (web) selection, so staff can copy an answer.
      return (
        <Text selectable style={styles.answerText}>
          {piece.text}
        </Text>
      );
    case 'link':
      // A line of text is shorter than a thumb: the slop makes the link's target 48 high.
      return (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={piece.label}
          hitSlop={(48 - LineHeights.sm) / 2}
          onPress={() => openLink(piece.target)}
          style={({ pressed }) => pressed && styles.linkPressed}
        >
          <Text style={styles.link}>{piece.label}</Text>
        </Pressable>
      );
    case 'formula':
      return <Formula source={piece.source} />;
  }
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: Spacing.sm },
  botRow: { justifyContent: 'flex-start', paddingLeft: Spacing.xs, paddingRight: Spacing.md },
  userRow: { justifyContent: 'flex-end', paddingRight: Spacing.xs, paddingLeft: Spacing.md },
  avatarGap: { width: 8 },
  ratingLost: { fontSize: FontSizes.sm, color: ThemeColors.error, alignSelf: 'center' },
  bubble: { flexShrink: 1, padding: Spacing.md, borderRadius: Radii.lg, alignItems: 'flex-start' },
  botBubble: { backgroundColor: bubbleColors.bot, borderTopLeftRadius: 0 },
  userBubble: { backgroundColor: bubbleColors.user, borderTopRightRadius: 0 },
  message: { color: ThemeColors.text, fontSize: FontSizes.sm, lineHeight: LineHeights.sm, minHeight: 20 },
  gap: { height: 4 },
  answerText: { color: answerTextColor, fontSize: FontSizes.md, lineHeight: LineHeights.md },
  linkPressed: { opacity: 0.6 },
  link: {
    color: linkColor,
    textDecorationLine: 'underline',
    fontSize: FontSizes.sm,
    lineHeight: LineHeights.sm,
  },
});
