package org.gradle.api;

/** Stub: the base of a Gradle task, nothing the release check uses beyond being one. */
public class DefaultTask {}
