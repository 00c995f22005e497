package org.gradle.api;

/** Stub: the exception that stops a Gradle build with its message. */
public class GradleException extends RuntimeException {
    public GradleException(String message) {
        super(message);
    }
}
