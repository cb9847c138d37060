import { createNavigationContainerRef } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { MyApp } from '../src/main';
import { IdModel, UserInfo } from '../src/models/id_model';
import type { RootStackParamList, RouteName } from '../src/route_params';
import { createFakeServices } from './fakes/services';

type Options = {
  route?: RouteName;
  params?: object;
  services?: ReturnType<typeof createFakeServices>;
  idModel?: IdModel;
  userInfo?: UserInfo;
};

/** Renders the whole app (providers, navigation, fakes) opened on one route. */
export function renderApp({ route = '/splash', params, services = createFakeServices(), idModel = new IdModel(), userInfo = new UserInfo() }: Options = {}) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const utils = render(
    <MyApp
      services={services}
      idModel={idModel}
      userInfo={userInfo}
      navigationRef={navigation}
      withLinking={false}
      initialState={{ routes: [{ name: route, params }] }}
    />,
  );
  return {
    ...utils,
    services,
    idModel,
    userInfo,
    navigation,
    /** Route names on the stack, bottom first. */
    stack: () => navigation.getRootState()?.routes.map((r) => r.name) ?? [],
    currentRoute: () => navigation.getCurrentRoute()?.name,
  };
}

/** The style of the outlined box a text field's input sits in: its nearest ancestor with a border. */
export function outlineOf(input: ReturnType<typeof screen.getByTestId>): Record<string, unknown> | undefined {
  for (let node = input.parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as Record<string, unknown> | undefined;
    if (style && style.borderWidth !== undefined) return style;
  }
  return undefined;
}
