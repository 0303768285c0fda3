/*
 * Renders small trees and checks the exact problem strings that the screen reader audit returns
 * for them. One table holds trees with faults and the wording expected for each, a second holds
 * trees that must give no problem, and a last test covers hidden words. Each goes through the same
 * helper, which renders first and then audits what is on screen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { Pressable, Switch, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { readerProblems } from './readerAudit';

/**
 * Has to be a real function: a Text counts as a stop only when its onPress or onLongPress is one.
 */
const noop = () => undefined;

function problemsOf(tree: ReactElement): string[] {
  render(tree);
  return readerProblems(screen.root);
}

describe('the reader audit', () => {
  // A message is made of kind, id, name and path. The kind is the role if there is one, else the
  // host type, hence "View stop" for a Pressable without a role. The path lists at most the last
  // two testIDs on the way, leaving out the stop's own: the field without an id gets "method >
  // box", while #cancel gets just "card". The outer stop is described without a path. Card is
  // named "Booking Cancel" because the words of a nested stop count towards the outer name, but a
  // nested field's label does not, so #method is nameless as well.
  test.each<[string, ReactElement, string[]]>([
    [
      'a pressable holding only an icon',
      <Pressable key="p" testID="menu" onPress={noop}>
        <MaterialIcons name="close" size={20} />
      </Pressable>,
      ['View stop #menu has no name'],
    ],
    [
      'a touchable holding nothing',
      <TouchableOpacity key="t" testID="tile" accessibilityRole="button" onPress={noop} />,
      ['button #tile has no name'],
    ],
    [
      'a blank label over no text',
      <Pressable key="b" testID="blank" accessibilityRole="button" accessibilityLabel="  " onPress={noop} />,
      ['button #blank has no name'],
    ],
    [
      'a switch without a label',
      <Switch key="s" testID="on" value onValueChange={noop} />,
      ['switch #on has no name'],
    ],
    [
      'a text field with neither label nor hint',
      <TextInput key="f" testID="field" />,
      ['text field #field has no name'],
    ],
    [
      'a text that takes a press and says nothing',
      <Text key="x" testID="link" onPress={noop}>
        {' '}
      </Text>,
      ['Text stop #link has no name'],
    ],
    [
      'a button inside a button',
      <Pressable key="n" testID="card" accessibilityRole="button" onPress={noop}>
        <Text>Booking</Text>
        <Pressable testID="cancel" accessibilityRole="button" onPress={noop}>
          <Text>Cancel</Text>
        </Pressable>
      </Pressable>,
      ['button #cancel "Cancel" (in card) sits inside button #card "Booking Cancel"'],
    ],
    [
      'a text field inside a button, with the ids on the way',
      <Pressable key="w" testID="method" accessibilityRole="button" onPress={noop}>
        <View testID="box">
          <TextInput accessibilityLabel="Method" editable={false} />
        </View>
      </Pressable>,
      ['button #method has no name', 'text field "Method" (in method > box) sits inside button #method'],
    ],
  ])('finds %s', (_case, tree, expected) => {
    // The whole list is compared, so an extra problem or another order fails. An outer stop is
    // visited before what it holds, which puts the missing name of #method ahead of the nesting
    // problem.
    expect(problemsOf(tree)).toEqual(expected);
  });

  // The hidden controls have no names, yet pass because the walk turns back at the hiding view and
  // never reaches them. The row with accessible set to false is different: it is no stop itself,
  // but its children are still visited, and they do not count as nested.
  test.each<[string, ReactElement]>([
    [
      'named by a label, its hint or the words inside',
      <View key="ok">
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={noop}>
          <MaterialIcons name="close" size={20} />
        </Pressable>
        <Pressable accessibilityRole="button" onPress={noop}>
          <MaterialIcons name="add" size={20} />
          <Text>Add service</Text>
        </Pressable>
        <Switch accessibilityLabel="Program Enabled" value onValueChange={noop} />
        <TextInput placeholder="Search matches…" />
        <Text onPress={noop}>Review TnCs</Text>
      </View>,
    ],
    [
      'hidden from readers, itself or by a view above',
      <View key="hidden">
        <View importantForAccessibility="no-hide-descendants">
          <Pressable onPress={noop} />
        </View>
        <View accessibilityElementsHidden>
          <Switch value onValueChange={noop} />
        </View>
        <View aria-hidden>
          <TextInput />
        </View>
      </View>,
    ],
    [
      'not a stop: a touch-only row around its own buttons',
      <Pressable key="row" accessible={false} onPress={noop}>
        <Pressable accessibilityRole="button" accessibilityLabel="Open chat: Printer" onPress={noop} />
        <Pressable importantForAccessibility="no" onPress={noop} />
      </Pressable>,
    ],
  ])('passes controls %s', (_case, tree) => {
    expect(problemsOf(tree)).toEqual([]);
  });

  // Hiding the text does not hide the pressable around it, which stays a stop and so still needs a
  // name from elsewhere.
  test("a stop's name leaves out the words readers are kept from", () => {
    const tree = (
      <Pressable testID="eye" accessibilityRole="button" onPress={noop}>
        <Text aria-hidden>Show</Text>
      </Pressable>
    );
    expect(problemsOf(tree)).toEqual(['button #eye has no name']);
  });
});
